import { BuildSettingError, buildTimeVariables, readBuildTimeSettings } from './buildTimeSettings.ts';

const playSigning = 'F0:FD:6C:5B:41:0F:25:CB:25:C3:B5:33:46:C8:97:2F:AE:30:F8:EE:74:11:DF:91:04:80:AD:6B:2D:60:DB:83';
const uploadKey = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('readBuildTimeSettings', () => {
  it('reads the variables of buildTimeVariables and no others, so the checks that unset that list unset them all', () => {
    const asked = new Set<string | symbol>();
    const env = new Proxy<Record<string, string | undefined>>(
      {},
      {
        get: (target, name) => (asked.add(name), undefined),
        has: (target, name) => (asked.add(name), false),
      },
    );
    readBuildTimeSettings(env);
    expect([...asked].sort()).toEqual([...buildTimeVariables].sort());
  });

  it('leaves the team and the fingerprints out when they are unset', () => {
    expect(readBuildTimeSettings({})).toEqual({
      catalogueStartUrl: 'https://catalogo.talvoro.com.br',
      catalogueHost: 'catalogo.talvoro.com.br',
      easProjectId: undefined,
      appleTeamId: undefined,
      androidCertSha256: undefined,
    });
  });

  it.each(['ABCDE12345', '0123456789', 'ZZZZZZZZZZ'])('takes the Apple team ID %p as it is', (value) => {
    expect(readBuildTimeSettings({ APPLE_TEAM_ID: value }).appleTeamId).toBe(value);
  });

  it.each(['', 'abcde12345', 'ABCDE1234', 'ABCDE123456', ' ABCDE12345', 'ABCDE-1234', 'ÁBCDE12345'])(
    'refuses the Apple team ID %p in one line that names the variable',
    (value) => {
      const read = () => readBuildTimeSettings({ APPLE_TEAM_ID: value });
      expect(read).toThrow(BuildSettingError);
      expect(read).toThrow(
        `APPLE_TEAM_ID=${JSON.stringify(value)} is not an Apple team ID: it must be 10 upper-case letters or digits`,
      );
      expect(read).not.toThrow('\n');
    },
  );

  it.each([
    [playSigning, [playSigning]],
    [playSigning.toLowerCase(), [playSigning]],
    [`${playSigning},${uploadKey}`, [playSigning, uploadKey]],
    [` ${uploadKey} , ${playSigning} `, [uploadKey, playSigning]],
    [`${playSigning},${playSigning.toLowerCase()}`, [playSigning]],
  ])('reads the fingerprints %p as %p', (value, expected) => {
    expect(readBuildTimeSettings({ ANDROID_CERT_SHA256: value }).androidCertSha256).toEqual(expected);
  });

  it.each([
    ['', 'one of them is empty'],
    [`${playSigning},`, 'one of them is empty'],
    [playSigning.slice(0, -3), `"${playSigning.slice(0, -3)}" is not 32 bytes`],
    [`${playSigning}:00`, `"${playSigning}:00" is not 32 bytes`],
    [playSigning.replaceAll(':', ''), 'is not 32 bytes'],
    [playSigning.replaceAll(':', '-'), 'is not 32 bytes'],
    [`${playSigning};${uploadKey}`, 'is not 32 bytes'],
    [playSigning.replace('F0', 'G0'), '"G0:FD:'],
  ])('refuses the fingerprints %p: %s', (value, rule) => {
    const read = () => readBuildTimeSettings({ ANDROID_CERT_SHA256: value });
    expect(read).toThrow(BuildSettingError);
    expect(read).toThrow(
      `ANDROID_CERT_SHA256=${JSON.stringify(value)} is not a list of SHA-256 certificate fingerprints`,
    );
    expect(read).toThrow(rule);
    expect(read).not.toThrow('\n');
  });
});
