import '../feature/splash/splash.css';
import { readSettings } from '../config/settings';

// Entry. index.html, as built, already shows the splash; this script is kept tiny so that nothing holds
// up that first frame. React, the toolkit and the screens are fetched and parsed after it, in their own
// chunk, while the splash's three seconds already run.
const result = readSettings(import.meta.env);
requestAnimationFrame(() => {
  // The first paint is when the splash showed; its time is taken on the monotonic clock, then dated.
  const painted = performance.getEntriesByName('first-contentful-paint')[0];
  const shownAt = Date.now() - (painted ? performance.now() - painted.startTime : 0);
  // A task after the frame, so that the splash is painted before the big chunk is fetched and parsed.
  setTimeout(() => {
    import('./app-start').then(
      (app) =>
        result.ok ? app.startApp(result.settings, shownAt) : app.showSettingsProblems(result.problems),
      (error: unknown) => console.error('start:', error instanceof Error ? error.message : error),
    );
  }, 0);
});
