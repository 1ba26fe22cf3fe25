/*
 * Checks the two ways an icon entry is picked, from aapt's badging text and from bare archive
 * entry names, using strings alone, with no package file or aapt needed.
 */
import { chooseLauncherIcon, iconsFromBadging } from './package_icon.ts';

describe('which picture is a package icon', () => {
  it('takes the densest picture of the badging and skips XML icons', () => {
    const badging = [
      "package: name='com.example' versionCode='1'",
      "application-icon-160:'res/mipmap-mdpi-v4/ic_launcher.png'",
      "application-icon-480:'res/mipmap-xxhdpi-v4/ic_launcher.png'",
      "application-icon-65535:'res/mipmap-anydpi-v26/ic_launcher.xml'",
      "application: label='Example' icon='res/mipmap-mdpi-v4/ic_launcher.png'",
    ].join('\n');
    // The XML icon sorts first with 65535 but is filtered out, which leaves 480 ahead of 160.
    expect(iconsFromBadging(badging)[0]).toBe('res/mipmap-xxhdpi-v4/ic_launcher.png');
  });

  // The name outweighs density: ic_launcher at mdpi scores 400 + 20 + 1 = 421, the round icon at
  // xxxhdpi only 300 + 70 + 1 = 371.
  it.each([
    [['res/drawable-hdpi/icon.png', 'res/mipmap-xhdpi/ic_launcher.png'], 'res/mipmap-xhdpi/ic_launcher.png'],
    [['res/mipmap-xxxhdpi/ic_launcher_round.png', 'res/mipmap-mdpi/ic_launcher.png'], 'res/mipmap-mdpi/ic_launcher.png'],
    [['res/mipmap-hdpi/ic_launcher.webp', 'res/mipmap-xxhdpi/ic_launcher.webp'], 'res/mipmap-xxhdpi/ic_launcher.webp'],
    [['res/mipmap-anydpi-v26/ic_launcher.xml', 'res/drawable/background.png', 'res/a1.png'], undefined],
  ])('among %j chooses %s', (names, chosen) => {
    expect(chooseLauncherIcon(names)).toBe(chosen);
  });
});
