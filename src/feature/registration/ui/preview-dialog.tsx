import type { PreviewSection } from '../form-store';
import { LocalImage } from './local-image';

/** The preview: what the form holds now, section by section; a tap outside closes it. */
export function PreviewContent({ sections }: { sections: readonly PreviewSection[] }) {
  return (
    <div className="vek-preview">
      <h2 className="vek-preview-title">Preview</h2>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the rows scroll, and the keyboard reaches them only so */}
      <div className="vek-preview-rows" tabIndex={0}>
        {sections.map((section) => (
          <section key={section.heading} aria-label={`Preview ${section.heading}`}>
            <div className="vek-preview-heading">{section.heading}</div>
            {section.rows.map((row) => (
              <div key={row.name} className="vek-preview-row">
                <span>{row.name}</span>
                {row.kind === 'text' ? (
                  <span className="vek-preview-value">{row.text}</span>
                ) : (
                  <LocalImage
                    className="vek-preview-thumb"
                    url={row.url}
                    decodeWidth={30}
                    decodeHeight={30}
                    alt={row.name}
                  />
                )}
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
