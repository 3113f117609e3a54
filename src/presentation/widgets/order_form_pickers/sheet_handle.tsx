import './sheet_handle.css';

/** The drag handle on top of the order sheets: a short rounded bar, centred. */
export function sheetHandle() {
  return <div className="ov-sheet-handle" aria-hidden="true" />;
}
