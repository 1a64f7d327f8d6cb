import { SimFiles } from '../files/sim';
import { SimPayment } from '../payment/sim';
import { SimPush } from '../push/sim';
import { SimScanner } from '../scanner/sim';
import { SimShare } from '../share/sim';
import type { HttpClient } from '../types';

/** The simulated device services, made at once, for a runtime whose checks read their state as they go. */
export function simDevices({ document, http }: { document: Document; http: HttpClient }) {
  return {
    files: new SimFiles(http),
    payment: new SimPayment(document, http),
    share: new SimShare(document),
    scanner: new SimScanner(),
    push: new SimPush(),
  };
}
