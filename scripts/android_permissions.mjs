// The Android permissions of the app, for the prebuild check: the README's table (each permission
// with why it is kept or removed) against the set that Gradle's manifest merger gives, worked out
// from the generated manifest, the manifests of the installed libraries and, where a library
// brings Maven artifacts whose manifests cannot be read offline, what those merge.
import fs from 'node:fs';
import path from 'node:path';

/** What a library's Maven dependencies merge into the manifest, by the npm package that brings them. */
const MAVEN_PERMISSIONS = {
  // com.google.firebase:firebase-messaging (push), with its transport and installations.
  'expo-notifications': [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.WAKE_LOCK',
    'com.google.android.c2dm.permission.RECEIVE',
    'android.permission.POST_NOTIFICATIONS',
  ],
};

/** The rows of the README's "Android permissions" table: name, "kept" or "removed", and why. */
export function permissionTable(readme) {
  const section = /^### Android permissions\n([\s\S]*?)(?=^#)/m.exec(`${readme}\n#`)?.[1] ?? '';
  return [...section.matchAll(/^\|\s*`([^`]+)`\s*\|\s*(kept|removed)\s*\|\s*(.*?)\s*\|$/gm)].map(
    ([, name, final, why]) => ({ name, final, why }),
  );
}

/** A manifest's `<uses-permission>` names, asked for and marked `tools:node="remove"`. */
export function manifestPermissions(manifest) {
  const entries = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map((m) => m[1]);
  const nameOf = (attrs) => /android:name="([^"]+)"/.exec(attrs)?.[1];
  const removing = (attrs) => attrs.includes('tools:node="remove"');
  return {
    asked: entries.filter((a) => !removing(a)).map(nameOf),
    removed: entries.filter(removing).map(nameOf),
  };
}

/** Every installed package folder under `nodeModules`, nested ones included. */
function packageDirs(nodeModules) {
  const dirs = [];
  const visit = (folder) => {
    if (!fs.existsSync(folder)) return;
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const full = path.join(folder, entry.name);
      if (entry.name.startsWith('@')) {
        visit(full);
        continue;
      }
      dirs.push(full);
      visit(path.join(full, 'node_modules'));
    }
  };
  visit(nodeModules);
  return dirs;
}

/**
 * The permissions that reach the merged release manifest, each with where it comes from: the
 * app's own manifest, every library's, and the Maven artifacts named above, less those the app's
 * manifest removes.
 */
export function finalPermissions(appManifest, nodeModules) {
  const sources = new Map();
  const add = (name, from) => sources.set(name, [...(sources.get(name) ?? []), from]);
  const app = manifestPermissions(appManifest);
  for (const name of app.asked) add(name, 'app.json');
  for (const dir of packageDirs(nodeModules)) {
    const pkg = path.relative(nodeModules, dir).split(`${path.sep}node_modules${path.sep}`).pop();
    const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(manifest)) {
      for (const name of manifestPermissions(fs.readFileSync(manifest, 'utf8')).asked)
        add(name, pkg);
    }
    for (const name of MAVEN_PERMISSIONS[pkg] ?? []) add(name, `${pkg} (Maven)`);
  }
  for (const name of app.removed) sources.delete(name);
  return { final: [...sources.keys()].sort(), removed: app.removed, sources };
}
