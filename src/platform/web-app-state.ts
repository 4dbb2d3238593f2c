import { AppState } from './app-state';

/** The page's visibility: a hidden tab or a minimised window is an app in the background. */
export class WebAppState extends AppState {
  constructor(private readonly doc: Document = document) {
    super();
  }

  watch(listener: (active: boolean) => void): void {
    this.doc.addEventListener('visibilitychange', () =>
      listener(this.doc.visibilityState === 'visible'),
    );
  }
}
