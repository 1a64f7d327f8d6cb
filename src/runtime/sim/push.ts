import type { PermissionState, PushService } from '../types';

/** A push client with a fixed id and a permission that a person or test can set. */
export class SimPush implements PushService {
  state: PermissionState = 'granted';
  /** What a permission request answers. */
  answer: PermissionState = 'granted';
  settingsOpened = 0;
  id = 'sim-push-client';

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
}
