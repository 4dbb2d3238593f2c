import { PrivacyScreen } from './privacy-screen';

/** A browser tab has no app-switcher thumbnail of its own to protect. */
export class WebPrivacyScreen extends PrivacyScreen {
  async enable(): Promise<void> {
    // Nothing to switch on.
  }
}
