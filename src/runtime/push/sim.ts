import type { PermissionState, PushService } from '../types';
import { PushClient } from './client';
import { SIM_CLIENT_ID } from './lazy';

/** A push client with a fixed id and a permission that a person or test can set; notifications are only counted. */
export class SimPush extends PushClient implements PushService {
  state: PermissionState = 'granted';
  /** What a permission request answers. */
  answer: PermissionState = 'granted';
  settingsOpened = 0;
  id = SIM_CLIENT_ID;
  /** Notifications shown, with the tap that opens each. */
  readonly shown: Array<{ title: string; text: string; tap: () => void }> = [];

  clientId(): string {
    return this.id;
  }

  async permission(): Promise<PermissionState> {
    return this.state;
  }

  async requestPermission(): Promise<PermissionState> {
    this.state = this.answer;
    return this.state;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  /** The feed's address it was told to listen to; a simulated client connects nowhere. */
  get listening(): string | null {
    return this.feed;
  }

  /** One event as the feed sends it. */
  feedEvent(text: string): void {
    this.fromFeed(text);
  }

  protected connect(): void {}

  protected disconnect(): void {}

  protected show(title: string, text: string, tap: () => void): void {
    this.shown.push({ title, text, tap });
  }
}
