// Writes the files the catalogue's site serves so that its links open the app: npm run site-association -- <folder>.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  ANDROID_CERT_SHA256_VARIABLE,
  APPLE_TEAM_ID_VARIABLE,
  BuildSettingError,
  readBuildTimeSettings,
} from '../src/build/buildTimeSettings.ts';
import { siteAssociationFiles } from '../src/build/siteAssociation.ts';

function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

const [folder, ...extra] = process.argv.slice(2);
if (folder === undefined || folder === '' || extra.length > 0) {
  fail(
    'Usage: npm run site-association -- <folder>   (writes <folder>/.well-known/assetlinks.json and apple-app-site-association)',
  );
}

let settings;
try {
  settings = readBuildTimeSettings(process.env);
} catch (error) {
  if (!(error instanceof BuildSettingError)) throw error;
  fail(error.message);
}

const missing = [
  [APPLE_TEAM_ID_VARIABLE, settings.appleTeamId, 'apple-app-site-association names the team that signs the iOS app'],
  [
    ANDROID_CERT_SHA256_VARIABLE,
    settings.androidCertSha256,
    'assetlinks.json lists the SHA-256 fingerprints of the certificates that sign the Android app',
  ],
].filter(([, value]) => value === undefined);
if (missing.length > 0) {
  const names = missing.map(([name]) => name).join(' and ');
  const reasons = missing.map(([, , reason]) => reason).join('; ');
  fail(`${names} ${missing.length === 1 ? 'is' : 'are'} not set: ${reasons}.`);
}

for (const { path, url, content } of siteAssociationFiles(settings)) {
  const target = join(folder, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
  console.log(`${target}: serve it as ${url}`);
}
