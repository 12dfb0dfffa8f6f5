import type { SettingProblem } from '../config/settings';

/** Shown instead of the app when a setting is missing or wrong; names settings, never values. */
export function SettingsErrorPage({ problems }: { problems: SettingProblem[] }) {
  return (
    <main className="vek-settings-error" role="alert">
      <h1>VEK Mobile cannot start</h1>
      <p>These build settings need fixing:</p>
      <ul>
        {problems.map((p) => (
          <li key={`${p.setting}:${p.problem}`}>
            <code>{p.setting}</code> {p.problem}
          </li>
        ))}
      </ul>
      <p>Set them in an env file (see .env.example) and build the app again.</p>
    </main>
  );
}
