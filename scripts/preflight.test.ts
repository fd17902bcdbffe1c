/*
 * Checks the wording of the report on missing tools with made-up requirements, then the real
 * list's package names. Nothing is probed on the machine, so the results don't depend on what is
 * installed.
 */
import { missingReport, REQUIREMENTS, type Requirement } from './preflight';

const requirement = (what: string, source: Requirement['source'], aptPackage?: string): Requirement => ({
  what,
  source,
  aptPackage,
  // The report never calls this; its caller filters by presence first.
  present: () => false,
});

describe('missingReport', () => {
  it('says nothing when nothing is missing', () => {
    expect(missingReport([])).toBeUndefined();
  });

  it('lists every missing piece and gives one install command per source', () => {
    const report = missingReport(
      [
        requirement('Chromium', 'apt', 'chromium'),
        requirement('PostgreSQL', 'npm'),
        requirement('a font', 'apt', 'fonts-dejavu-core'),
      ],
      true,
    )!;
    // System packages are listed before npm ones, so the font moves ahead of PostgreSQL despite
    // being given last.
    expect(report).toContain('  - Chromium\n  - a font\n  - PostgreSQL');
    expect(report).toContain(
      'Install the system packages with: apt-get install -y --no-install-recommends chromium fonts-dejavu-core',
    );
    expect(report).toContain('Install the project dependencies with: npm install');
  });

  // The colon in the second pattern proves that no `sudo` stands before the command.
  it.each([
    [false, 'sudo apt-get install'],
    [true, ': apt-get install'],
  ])('as root %s, the system command reads "%s"', (asRoot, command) => {
    expect(missingReport([requirement('Chromium', 'apt', 'chromium')], asRoot)).toContain(command);
  });

  it('names no npm step when only system packages are missing', () => {
    expect(missingReport([requirement('Chromium', 'apt', 'chromium')], true)).not.toContain('npm install');
  });
});

describe('REQUIREMENTS', () => {
  it('gives every system requirement its Debian package', () => {
    // A requirement without a package name would leave a gap in the install command.
    for (const item of REQUIREMENTS.filter((entry) => entry.source === 'apt'))
      expect(item.aptPackage).toMatch(/^[a-z0-9.+-]+$/);
  });
});
