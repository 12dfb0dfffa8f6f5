/** The label column of a form row; the draft editor's column has a width of its own. */
export function RowLabel({ htmlFor, width, text }: { htmlFor: string; width?: number; text: string }) {
  return (
    <label
      className="vek-form-label"
      htmlFor={htmlFor}
      style={width !== undefined ? { width } : undefined}
      data-width={width}
    >
      {text}
    </label>
  );
}
