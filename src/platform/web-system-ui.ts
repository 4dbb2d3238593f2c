import { SystemUi } from './system-ui';

/** The browser has no status bar; the splash is the placeholder in index.html. */
export class WebSystemUi extends SystemUi {
  async ready(): Promise<void> {
    if (document.readyState === 'loading') {
      await new Promise((resolve) =>
        document.addEventListener('DOMContentLoaded', resolve, { once: true }),
      );
    }
  }
  async setDefaultStatusBar(): Promise<void> {
    // No status bar to style.
  }
  async setStatusBarColor(color: string): Promise<void> {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  }
  async hideSplash(): Promise<void> {
    document.getElementById('splash')?.remove();
  }
}
