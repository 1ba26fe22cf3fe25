// Release notes of the published version as the update dialog lists them.

export function defaultReleaseNotes(): string[] {
  return ['Bug fixes and performance improvements', 'Enhanced stability', 'Check Play Store for full details'];
}

/** One note per line: trimmed, without "Version …" lines, without one leading "-", empty lines left out. */
export function cleanReleaseNotes(raw: string): string[] {
  const notes: string[] = [];
  for (const line of raw.split('\n')) {
    let note = line.trim();
    if (note.startsWith('Version ')) continue;
    if (note.startsWith('-')) note = note.slice(1).trim();
    if (note !== '') notes.push(note);
  }
  return notes;
}
