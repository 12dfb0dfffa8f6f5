/**
 * The splash's picture: logo and welcome text on white. It needs neither the toolkit nor services, so
 * index.html carries it as built (see vite.config.ts) and the entry and the splash screen render the
 * same; its look is splash.css, which the entry loads.
 */
export function SplashView() {
  return (
    <div className="vek-splash-view">
      <img src="assets/images/zorv-icon.png" alt="" width={100} />
      <p className="vek-splash-text">{'Welcome In\nVelmora Kandar App'}</p>
    </div>
  );
}
