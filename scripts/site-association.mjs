// Writes the files the catalogue's site serves so that its links open the app: npm run site-association -- <folder>.
import { existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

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

/** "EISDIR: illegal operation on a directory", without the syscall and paths Node appends. */
const reason = (error) => (error.code ? String(error.message).split(', ')[0] : String(error.message ?? error));

/**
 * Puts every file in place or none: each is written beside its target first, and only once all are written are
 * they renamed over the targets, the previous files set aside until the last rename has succeeded. Returns
 * undefined, or the path and the error that stopped it, with the folder put back as it was (`unrestored` lists
 * what could not be).
 */
function writeAllOrNone(files) {
  const tag = `${process.pid}-${Date.now()}`;
  const steps = files.map(({ target, content }) => ({
    target,
    content,
    temporary: join(dirname(target), `.${basename(target)}.new-${tag}`),
    previous: join(dirname(target), `.${basename(target)}.old-${tag}`),
    written: false,
    setAside: false,
    replaced: false,
  }));
  let failedAt;
  try {
    for (const step of steps) {
      failedAt = dirname(step.target);
      mkdirSync(failedAt, { recursive: true });
      failedAt = step.target;
      writeFileSync(step.temporary, step.content, { flag: 'wx' });
      step.written = true;
    }
    for (const step of steps) {
      failedAt = step.target;
      if (existsSync(step.target) && !statSync(step.target).isDirectory()) {
        renameSync(step.target, step.previous);
        step.setAside = true;
      }
      renameSync(step.temporary, step.target);
      step.replaced = true;
    }
  } catch (error) {
    const unrestored = [];
    const undo = (target, action) => {
      try {
        action();
      } catch (undoError) {
        unrestored.push(`${target} (${reason(undoError)})`);
      }
    };
    for (const step of [...steps].reverse()) {
      if (step.replaced) undo(step.target, () => rmSync(step.target, { force: true }));
      if (step.setAside) undo(step.target, () => renameSync(step.previous, step.target));
      if (step.written && !step.replaced) undo(step.temporary, () => rmSync(step.temporary, { force: true }));
    }
    return { target: failedAt, error, unrestored };
  }
  for (const step of steps) if (step.setAside) rmSync(step.previous, { force: true });
  return undefined;
}

const files = siteAssociationFiles(settings).map((file) => ({ ...file, target: join(folder, file.path) }));
const failure = writeAllOrNone(files);
if (failure !== undefined) {
  const after =
    failure.unrestored.length === 0
      ? 'Neither file was written.'
      : `Putting back the previous files failed too: ${failure.unrestored.join(', ')}.`;
  fail(`Could not write ${failure.target}: ${reason(failure.error)}. ${after}`);
}
for (const { target, url } of files) console.log(`${target}: serve it as ${url}`);
