/** The release part of a version: the text before any build suffix ("+7"). */
function releaseOf(version: string): string {
  const plus = version.indexOf('+');
  return plus < 0 ? version : version.slice(0, plus);
}

/** The first three numbers of a version; a missing or non-numeric piece counts as 0. */
function numbersOf(version: string): [number, number, number] {
  const release = releaseOf(version);
  const dash = release.indexOf('-');
  const core = dash < 0 ? release : release.slice(0, dash);
  const pieces = core.split('.').map((piece) => {
    const text = piece.trim();
    return /^[0-9]+$/.test(text) ? Number.parseInt(text, 10) : 0;
  });
  return [pieces[0] ?? 0, pieces[1] ?? 0, pieces[2] ?? 0];
}

/**
 * Orders two app versions: negative when a is older, 0 when equal, positive when newer. Only the
 * first three numbers count, a build suffix never does, and a release outranks its pre-release.
 */
export function compareVersions(a: string, b: string): number {
  const x = numbersOf(a);
  const y = numbersOf(b);
  for (let i = 0; i < 3; i += 1) {
    const difference = (x[i] ?? 0) - (y[i] ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  const aPre = releaseOf(a).includes('-');
  const bPre = releaseOf(b).includes('-');
  if (aPre === bPre) return 0;
  return aPre ? -1 : 1;
}
