#!/usr/bin/env node
// Checks that a device build made from the app's configuration can do its
// job, without an Android SDK or Xcode: prebuilds Android and iOS into a
// temporary copy of the app (never into the repository), reads the generated
// manifest, Info.plist, entitlements and Gradle files, asks autolinking what
// it would link, and exports both native bundles.
//
//   npm run check:native                 the working tree
//   npm run check:native -- --ref <rev>  the app as committed at <rev>
//   npm run check:native -- --keep       keep the temporary folder
//
// Needs no network beyond the npm registry (prebuild's template).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Taken from the script's own location rather than the working directory, so the check finds the
 * workspace wherever it is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * An ES module has no `require` of its own; this one resolves packages from the script's folder
 * upwards.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require("@expo/config-plugins");
const plist = require("@expo/plist").default;

const args = process.argv.slice(2);
const ref = args.includes("--ref") ? args[args.indexOf("--ref") + 1] : undefined;
const keep = args.includes("--keep");

/**
 * Expected in the generated Gradle file and Xcode project, and written into the service files that
 * checkCrashService makes up, so all of them must name the same app.
 */
const APP_ID = "com.brenvik.tolvarin";
/**
 * Differs from the localhost default that checkDefaults expects, so finding it in generated files
 * shows that the setting was read.
 */
const SHARE_HOST = "links.lumora.test";
const MAPS_KEY = "maps-key-for-the-check";
/** The build settings of the main prebuild; the crash-service files are left out. */
const buildEnv = {
  EXPO_PUBLIC_SHARE_LINK_BASE: `https://${SHARE_HOST}`,
  EXPO_PUBLIC_MAPS_API_KEY: MAPS_KEY,
  APS_ENVIRONMENT: "production",
};
/**
 * `run` deletes these from the child's environment unless its caller passes them. checkDefaults
 * relies on that: it passes none, and a value exported in the developer's shell would otherwise
 * change the configuration it reads.
 */
const CONTROLLED_SETTINGS = [
  "EXPO_PUBLIC_SHARE_LINK_BASE",
  "EXPO_PUBLIC_SERVER_ORIGIN",
  "EXPO_PUBLIC_MAPS_API_KEY",
  "APS_ENVIRONMENT",
  "GOOGLE_SERVICES_JSON",
  "GOOGLE_SERVICE_INFO_PLIST",
];
/**
 * The letters alef to tav; one of them anywhere in a text is enough to match.
 */
const HEBREW = /[\u05d0-\u05ea]/;

/**
 * Failed checks are gathered here instead of thrown, so one run reports as many problems as it
 * can. A non-empty list makes the process exit with 1.
 */
const failures = [];
let checks = 0;
/**
 * `what` is worded as the expected state, because it is printed as it stands when `ok` is false.
 */
function check(ok, what) {
  checks += 1;
  if (!ok) failures.push(what);
}

const started = Date.now();
const timings = [];
/**
 * Measures synchronous work: a promise returned by `work` would be timed only up to its creation.
 * 12340 ms is recorded as "12.3 s". If `work` throws, no timing is recorded.
 */
function timed(label, work) {
  const t0 = Date.now();
  const result = work();
  timings.push(`${label} ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  return result;
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-native-"));
const logDir = path.join(tmp, "logs");
fs.mkdirSync(logDir);

/** Runs a command; on failure prints the end of its output and returns null. */
function run(label, command, commandArgs, cwd, env = {}) {
  // Later spreads win, so `env` overrides both the shell's variables and the two fixed ones.
  const childEnv = { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", ...env };
  // The settings under test come from the check alone, never from the caller's shell.
  for (const name of CONTROLLED_SETTINGS) {
    if (!(name in env)) delete childEnv[name];
  }
  // spawnSync does not throw when the command is missing or is killed; it returns a null status,
  // which the `!== 0` test below treats as a failure. Output beyond 256 MiB (256 << 20 bytes) also
  // ends the child that way.
  const result = spawnSync(command, commandArgs, {
    cwd,
    env: childEnv,
    encoding: "utf8",
    maxBuffer: 256 << 20,
  });
  // Both streams are null when the process could not be started, hence the fallbacks.
  const output = `${result.stdout ?? ""}${result.stderr ?? ""}`;
  // The command itself counts as one check, which keeps the "n of m" figure in step with the
  // failure pushed below.
  checks += 1;
  // Named by label, so two runs with the same label would overwrite each other's log. The folder
  // disappears at the end unless --keep is given.
  fs.writeFileSync(path.join(logDir, `${label}.log`), output);
  if (result.status !== 0) {
    failures.push(`${label}: "${command} ${commandArgs.join(" ")}" failed (exit ${result.status})`);
    console.error(`--- ${label} (last lines) ---\n${output.split("\n").slice(-25).join("\n")}`);
    return null;
  }
  // Standard output alone, so that warnings on stderr do not get into the JSON that callers parse.
  // It may be an empty string on success, which is why callers compare with null instead of
  // testing for truth.
  return result.stdout;
}

/** A copy of the app beside the workspace's package.json, its node_modules linked, not copied. */
function copyApp(name) {
  // mkdirSync is not recursive here and throws if the folder exists, so every copy needs a name of
  // its own.
  const dir = path.join(tmp, name);
  fs.mkdirSync(dir);
  if (ref) {
    // Takes committed content only, leaving uncommitted edits out. No encoding is set, so stdout
    // stays a Buffer and the tar bytes reach `tar` unchanged.
    const archive = spawnSync("git", ["archive", ref, "package.json", "app"], {
      cwd: root,
      maxBuffer: 1 << 30,
    });
    // Thrown rather than recorded, since nothing can be checked without a copy; the catch of the
    // main block turns it into a failure.
    if (archive.status !== 0) throw new Error(`git archive ${ref} failed: ${archive.stderr}`);
    spawnSync("tar", ["-x", "-C", dir], { input: archive.stdout });
  } else {
    fs.copyFileSync(path.join(root, "package.json"), path.join(dir, "package.json"));
    const source = path.join(root, "app");
    // Generated folders at the app's top; node_modules anywhere.
    const generated = new Set(["dist", ".expo", "android", "ios", "coverage", "web-build"]);
    fs.cpSync(source, path.join(dir, "app"), {
      recursive: true,
      // Rejecting a folder skips everything below it. The generated names count only directly
      // under app/: app/android is left out, while app/modules/lumora-host/android is copied,
      // because its parent is not `source`. The host module's native sources depend on that
      // distinction.
      filter: (file) =>
        path.basename(file) !== "node_modules" &&
        !(path.dirname(file) === source && generated.has(path.basename(file))),
    });
  }
  // Has to follow the copying, because the second link goes inside the copied app folder. Removing
  // the temporary folder later deletes the links, not the packages they point to.
  fs.symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"));
  // npm puts packages here when they cannot be hoisted to the workspace root, so the folder may be
  // absent.
  if (fs.existsSync(path.join(root, "app", "node_modules"))) {
    fs.symlinkSync(path.join(root, "app", "node_modules"), path.join(dir, "app", "node_modules"));
  }
  // The app folder inside the copy, not the copy's root: callers use it as the working directory
  // for expo commands and as the base of the paths they read.
  return path.join(dir, "app");
}

/**
 * A missing file reads as empty text, so a check that looks for a string in it fails with its own
 * message instead of ending the run with an exception.
 */
function read(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "";
}

/**
 * A missing file gives an empty object, so lookups of its keys yield undefined.
 */
function readPlist(file) {
  return fs.existsSync(file) ? plist.parse(read(file)) : {};
}

/**
 * Parsed manifests, plists and JSON leave out keys that have no entries. Anything that is not an
 * array, undefined included, becomes an empty list that can be searched without a guard.
 */
function asList(value) {
  return Array.isArray(value) ? value : [];
}

// ---------------------------------------------------------------- Android

/** The manifest's permissions by short name ("READ_CONTACTS"), with their attributes. */
function permissionEntries(manifest) {
  // The XML parser keeps an element's attributes under `$`. "android.permission.CAMERA" is stored
  // as "CAMERA"; a name without that prefix stays whole. If a permission is listed twice, the
  // later entry wins.
  return new Map(
    asList(manifest.manifest["uses-permission"]).map((p) => [
      p.$["android:name"].replace("android.permission.", ""),
      p.$,
    ]),
  );
}

/** The generated app manifest, read by checkAndroid (null when prebuild failed). */
let appManifest = null;
/** The Android folders of the autolinked libraries, found by checkLinking. */
const androidLibraryDirs = [];

/**
 * The permissions the build's merged manifest would hold, as far as the
 * sources show them: the app's own entries, and those of the autolinked
 * libraries' manifests that the app does not remove (tools:node="remove")
 * or replace. (Maven dependencies' manifests only a Gradle build reads.)
 */
function mergedPermissions() {
  // Needs appManifest to be set; checkPermissions returns before calling this when it is null.
  const app = permissionEntries(appManifest);
  const merged = new Map();
  // Libraries go in first and the app's entries second, so that the app can delete or replace what
  // a library declared.
  for (const dir of androidLibraryDirs) {
    const text = read(path.join(dir, "src/main/AndroidManifest.xml"));
    // Matches the text of the manifest rather than parsed XML. `[^>]*` also crosses line breaks,
    // so a tag spread over several lines is found and its attributes may come in any order.
    for (const match of text.matchAll(
      /<uses-permission\b[^>]*android:name="android\.permission\.([A-Z_]+)"[^>]*>/g,
    )) {
      // Undefined when the library sets no upper limit, which checkPermissions then treats as
      // unlimited.
      const maxSdk = /android:maxSdkVersion="(\d+)"/.exec(match[0])?.[1];
      merged.set(match[1], { from: dir, maxSdk });
    }
  }
  for (const [name, attributes] of app) {
    if (attributes["tools:node"] === "remove") merged.delete(name);
    else merged.set(name, { from: "app", maxSdk: attributes["android:maxSdkVersion"] });
  }
  return merged;
}

/**
 * No media or overlay permissions, storage permissions only where a library
 * still needs them: status files come through the folder picker, pictures
 * through the system photo picker.
 */
function checkPermissions(app) {
  // Without a manifest there is nothing to compare, and the failed prebuild or missing file has
  // already been recorded.
  if (appManifest === null) return;
  const merged = mergedPermissions();
  for (const name of [
    "READ_MEDIA_IMAGES",
    "READ_MEDIA_VIDEO",
    "READ_MEDIA_VISUAL_USER_SELECTED",
    "SYSTEM_ALERT_WINDOW",
    "MANAGE_EXTERNAL_STORAGE",
  ]) {
    // `from` is a library's folder or "app", so a failure names the source of the unwanted
    // permission.
    check(!merged.has(name), `android: no ${name} permission (${merged.get(name)?.from ?? "absent"})`);
  }
  // maxSdk is a string or undefined. "28" gives 28 <= 28 and passes; an entry without a limit
  // gives NaN, whose comparison is false, so an unlimited permission fails.
  const write = merged.get("WRITE_EXTERNAL_STORAGE");
  check(
    write === undefined || Number(write.maxSdk) <= 28,
    "android: WRITE_EXTERNAL_STORAGE blocked beyond Android 9 (maxSdkVersion 28, the camera's need)",
  );
  const readStorage = merged.get("READ_EXTERNAL_STORAGE");
  check(
    readStorage === undefined || Number(readStorage.maxSdk) <= 32,
    "android: READ_EXTERNAL_STORAGE limited to Android 12 (maxSdkVersion 32)",
  );
  // The manifest shows what is declared; this looks at what the app's own code asks the user for
  // at run time.
  const requests = read(path.join(app, "src/platform/native/permissions.ts"));
  check(
    !/READ_MEDIA_|READ_EXTERNAL_STORAGE/.test(requests),
    "android: the app requests no storage or media permission",
  );
}

/** Nothing of the app goes into a cloud backup or a device transfer (the session and its token). */
function checkBackups(app, manifest) {
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const attributes = application?.$ ?? {};
  // A missing attribute fails as well, because Android allows backups by default.
  check(attributes["android:allowBackup"] === "false", 'android: allowBackup="false"');
  check(
    attributes["android:fullBackupContent"] === undefined ||
      attributes["android:fullBackupContent"] === "false",
    "android: no backup rules that include files (fullBackupContent)",
  );
  const rules = /^@xml\/(.+)$/.exec(attributes["android:dataExtractionRules"] ?? "")?.[1];
  check(rules !== undefined, "android: data-extraction rules (device transfers ignore allowBackup)");
  if (rules === undefined) return;
  const xml = read(path.join(app, `android/app/src/main/res/xml/${rules}.xml`));
  for (const section of ["cloud-backup", "device-transfer"]) {
    // A missing section leaves an empty body, which fails below because no domain is excluded in
    // it.
    const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? "";
    // Matches one exact spelling, for example `<exclude domain="root" path="." />`. Another
    // attribute order or spacing in the generated file would make the domain count as not
    // excluded.
    const excluded = [...body.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map((m) => m[1]);
    // One include is enough to fail. The `device_` names cover device-protected storage, which
    // Android keeps apart from the ordinary domains, so both sets must be listed.
    check(
      !body.includes("<include") &&
        ["root", "file", "database", "sharedpref", "external"].every((d) => excluded.includes(d)) &&
        ["device_root", "device_file", "device_database", "device_sharedpref"].every((d) =>
          excluded.includes(d),
        ),
      `android: ${rules}.xml excludes every domain from ${section}`,
    );
  }
}

async function checkAndroid(app) {
  const manifestPath = path.join(app, "android/app/src/main/AndroidManifest.xml");
  if (!fs.existsSync(manifestPath)) {
    check(false, "android: no AndroidManifest.xml was generated");
    return;
  }
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  // Kept for mergedPermissions, which runs only after autolinking has found the library folders.
  appManifest = manifest;
  const permissions = permissionEntries(manifest);
  // An entry marked tools:node="remove" is present in the file but takes the permission out of the
  // build, so presence alone does not pass.
  for (const name of ["READ_CONTACTS", "WRITE_CONTACTS", "CAMERA", "POST_NOTIFICATIONS"]) {
    check(
      permissions.has(name) && permissions.get(name)["tools:node"] !== "remove",
      `android: permission ${name}`,
    );
  }
  checkBackups(app, manifest);

  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  const filters = asList(activity?.["intent-filter"]);
  const names = (items) => asList(items).map((item) => item.$["android:name"]);
  // Host and scheme must sit on the same data element; a filter that has them on two separate
  // elements is not accepted.
  const shareFilter = filters.find((f) =>
    asList(f.data).some((d) => d.$["android:host"] === SHARE_HOST && d.$["android:scheme"] === "https"),
  );
  check(
    shareFilter !== undefined,
    `android: an intent filter for https://${SHARE_HOST} (the share-link base)`,
  );
  // The details are checked only when the filter exists, so a missing filter is one failure rather
  // than several. The total number of checks varies for the same reason.
  if (shareFilter) {
    // Android verifies the site association, and opens links without asking which app to use, only
    // for filters with this attribute.
    check(shareFilter.$?.["android:autoVerify"] === "true", "android: the share-link filter has autoVerify");
    check(
      names(shareFilter.action).includes("android.intent.action.VIEW"),
      "android: share-link filter action VIEW",
    );
    const categories = names(shareFilter.category);
    check(
      categories.includes("android.intent.category.DEFAULT") &&
        categories.includes("android.intent.category.BROWSABLE"),
      "android: share-link filter categories DEFAULT and BROWSABLE",
    );
    // Looks at every data element, so a second entry without the prefix fails even if the
    // share-link entry has it.
    check(
      asList(shareFilter.data).every((d) => d.$["android:pathPrefix"] === "/share/"),
      'android: share-link filter limited to "/share/"',
    );
  }
  check(
    filters.some((f) => asList(f.data).some((d) => d.$["android:scheme"] === "lumora")),
    'android: the "lumora:" scheme still opens the app',
  );
  check(
    activity?.$["android:launchMode"] === "singleTask",
    "android: single-task activity (links arrive as new intents)",
  );

  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const mapsKey = asList(application?.["meta-data"]).find(
    (m) => m.$["android:name"] === "com.google.android.geo.API_KEY",
  );
  check(mapsKey?.$["android:value"] === MAPS_KEY, "android: the maps key from EXPO_PUBLIC_MAPS_API_KEY");

  const appGradle = read(path.join(app, "android/app/build.gradle"));
  check(appGradle.includes(`applicationId '${APP_ID}'`), `android: applicationId ${APP_ID}`);
  // The main prebuild gets no service files, and `run` strips those settings from the shell's
  // environment, so the plugin must be absent here. checkCrashService covers the opposite case.
  check(
    !appGradle.includes("com.google.gms.google-services"),
    "android: no crash-service plugin without its service file",
  );
}

// ---------------------------------------------------------------- iOS

function checkIos(app) {
  // The folder carries the native project's name, and the entitlements and Xcode project paths
  // below use it too.
  const infoPath = path.join(app, "ios/Lumora/Info.plist");
  if (!fs.existsSync(infoPath)) {
    check(false, "ios: no Info.plist was generated");
    return;
  }
  const info = readPlist(infoPath);
  const entitlements = readPlist(path.join(app, "ios/Lumora/Lumora.entitlements"));
  for (const key of [
    "NSContactsUsageDescription",
    "NSPhotoLibraryUsageDescription",
    "NSCameraUsageDescription",
  ]) {
    // A missing key fails through the type test; otherwise one Hebrew letter in the text is
    // enough.
    check(typeof info[key] === "string" && HEBREW.test(info[key]), `ios: ${key} in Hebrew`);
  }
  const modes = asList(info.UIBackgroundModes);
  check(modes.includes("fetch"), 'ios: background mode "fetch" (periodic address-book refresh)');
  check(modes.includes("remote-notification"), 'ios: background mode "remote-notification" (push)');
  check(
    asList(info.BGTaskSchedulerPermittedIdentifiers).includes("com.transistorsoft.fetch"),
    "ios: BGTaskSchedulerPermittedIdentifiers has com.transistorsoft.fetch",
  );
  check(
    entitlements["aps-environment"] === buildEnv.APS_ENVIRONMENT,
    "ios: aps-environment from APS_ENVIRONMENT",
  );
  check(
    asList(entitlements["com.apple.developer.associated-domains"]).includes(`applinks:${SHARE_HOST}`),
    `ios: associated domain applinks:${SHARE_HOST}`,
  );
  // Each URL type can hold several schemes, so both levels are flattened into one list.
  const schemes = asList(info.CFBundleURLTypes).flatMap((t) => asList(t.CFBundleURLSchemes));
  check(schemes.includes("lumora"), 'ios: the "lumora:" scheme');
  check(info.GMSApiKey === MAPS_KEY, "ios: the maps key from EXPO_PUBLIC_MAPS_API_KEY");
  check(
    read(path.join(app, "ios/Lumora.xcodeproj/project.pbxproj")).includes(
      `PRODUCT_BUNDLE_IDENTIFIER = "${APP_ID}";`,
    ),
    `ios: bundle id ${APP_ID}`,
  );
}

// ---------------------------------------------------------------- linking

function checkLinking(app) {
  // Autolinking calls the iOS side "apple". The platform is part of the label, which keeps the two
  // log files apart.
  const resolve = (platform) =>
    run(
      `autolinking-${platform}`,
      "npx",
      ["expo-modules-autolinking", "resolve", "--platform", platform, "--json"],
      app,
    );
  // When the command fails, `run` has recorded it and returned null. The empty module list lets
  // the remaining checks go on and fail by themselves.
  const android = JSON.parse(resolve("android") ?? '{"modules":[]}').modules;
  for (const module of android) {
    for (const project of asList(module.projects))
      if (project.sourceDir) androidLibraryDirs.push(project.sourceDir);
  }
  const apple = JSON.parse(resolve("apple") ?? '{"modules":[]}').modules;
  const host = (list) => list.find((m) => m.packageName === "lumora-host");
  check(
    host(android)?.projects?.some((p) =>
      p.modules.some((m) => m.classifier === "expo.modules.lumorahost.LumoraHostModule"),
    ),
    "autolinking: LumoraHost on Android",
  );
  const iosHost = host(apple);
  check(
    iosHost?.modules?.some((m) => m.class === "LumoraHostModule"),
    "autolinking: LumoraHost on iOS",
  );
  check(
    asList(iosHost?.appDelegateSubscribers).includes("LumoraHostAppDelegateSubscriber"),
    "autolinking: LumoraHost's app-delegate subscriber (incoming links) on iOS",
  );

  // The second resolver covers React Native libraries, keyed by package name. Their manifests can
  // add permissions just as Expo modules' can, so their folders join the same list.
  const rn = JSON.parse(
    run(
      "react-native-config",
      "npx",
      ["expo-modules-autolinking", "react-native-config", "--json", "--platform", "android"],
      app,
    ) ?? '{"dependencies":{}}',
  ).dependencies;
  for (const dependency of Object.values(rn)) {
    const dir = dependency?.platforms?.android?.sourceDir;
    if (dir) androidLibraryDirs.push(dir);
  }
  for (const name of ["react-native-background-fetch", "react-native-onesignal", "react-native-contacts"]) {
    // The loose comparison rejects both null and undefined, so a package that is listed without
    // Android support fails too.
    check(rn[name]?.platforms?.android != null, `autolinking: ${name} on Android`);
  }
}

/** The module's names must be the ones its JavaScript side calls. */
function checkHostInterface(app) {
  // Reads sources rather than generated files, so these checks work even when prebuild has failed.
  const host = read(path.join(app, "src/platform/native/host.ts"));
  const module = path.join(app, "modules/lumora-host");
  // Joined into one text, so a name may be found in either of the two files.
  const kotlin = ["LumoraHostModule.kt", "StatusSharing.kt"]
    .map((f) => read(path.join(module, "android/src/main/java/expo/modules/lumorahost", f)))
    .join("\n");
  const swift = read(path.join(module, "ios/LumoraHostModule.swift"));
  const manifest = read(path.join(module, "android/src/main/AndroidManifest.xml"));
  check(
    host.includes('"LumoraHost"') && host.includes('"onHostCall"') && host.includes("invokeMethod("),
    "host.ts: LumoraHost / invokeMethod / onHostCall",
  );
  for (const [platform, source] of [
    ["Kotlin", kotlin],
    ["Swift", swift],
  ]) {
    check(source.includes('Name("LumoraHost")'), `${platform}: module named LumoraHost`);
    check(source.includes('AsyncFunction("invokeMethod")'), `${platform}: invokeMethod`);
    check(source.includes('"onHostCall"'), `${platform}: the onHostCall event`);
    for (const method of ["checkUrl", "getMyStatusFiles", "getContactsStatusFiles", "shareStatus"]) {
      check(source.includes(`"${method}"`), `${platform}: "${method}"`);
    }
  }
  const paths = read(path.join(module, "android/src/main/res/xml/lumora_host_file_paths.xml"));
  // The regular expression rejects path="", ".", "/" and "./", each of which would share the whole
  // files folder; path="stories/" does not match it.
  check(
    paths.includes('<files-path name="stories" path="stories/"') &&
      !/<files-path[^>]*path="\.?\/?"/.test(paths) &&
      !paths.includes("<external-path") &&
      !paths.includes("<root-path"),
    "Kotlin: the FileProvider shares the stories folder, never the app's whole files (the stored session)",
  );
  // `${applicationId}` is literal text here, in a single-quoted string: the Android build fills it
  // in when it merges manifests. The Kotlin side is therefore compared by the fixed ending alone.
  check(
    manifest.includes('android:authorities="${applicationId}.lumorahost.files"') &&
      kotlin.includes('lumorahost.files"'),
    "Kotlin: the FileProvider authority of the manifest is the one shareStatus uses",
  );
}

/**
 * The blocks (by their opening text) that enclose `offset` in Kotlin or
 * Swift source: for each unclosed "{" before it, the text just before that
 * brace on its line.
 */
function enclosingBlocks(source, offset) {
  // A stack of openers: "{" pushes and "}" pops, so what is left at `offset` are the blocks still
  // open, outermost first. In `scope.launch {` followed by a call on the next line, the call's
  // last opener is `scope.launch ` with its trailing space. A template such as "${name}" pushes
  // and pops again.
  const openers = [];
  for (let i = 0; i < offset; i++) {
    const c = source[i];
    if (c === "{") {
      // On the first line lastIndexOf gives -1, which makes the start 0.
      const lineStart = source.lastIndexOf("\n", i) + 1;
      openers.push(source.slice(lineStart, i));
    } else if (c === "}") {
      openers.pop();
    }
  }
  return openers;
}

/** Every call of `name(` in `source` (not its definition) runs inside a block whose opener matches `context`. */
function callsRunIn(source, name, context) {
  // The lookbehind skips the definition `fun name(`, and `\b` keeps longer names that end in
  // `name` from matching.
  const calls = [...source.matchAll(new RegExp(`(?<!fun )\\b${name}\\(`, "g"))];
  return (
    calls.length > 0 &&
    calls.every((call) => enclosingBlocks(source, call.index).some((opener) => context.test(opener)))
  );
}

/**
 * The host module's threads, as far as its source shows them: status folders
 * are listed on a background coroutine (never on the modules queue every
 * module's async calls share), activities start on the main thread, a second
 * status call while the folder picker is open, or a picker that hands back no
 * result, answers an error; on iOS universal links call their restoration
 * handler and the share sheet is anchored for iPad.
 */
function checkHostThreads(app) {
  const dir = path.join(app, "modules/lumora-host");
  const kotlin = (file) => read(path.join(dir, "android/src/main/java/expo/modules/lumorahost", file));
  const folder = kotlin("StatusFolder.kt");
  const module = kotlin("LumoraHostModule.kt");
  // Anchored at the end because an opener stops just before its brace: the launch must be what
  // opens the block, not something mentioned earlier on the line.
  const background = /backgroundCoroutineScope\.launch\s*$/;
  const main = /(mainQueue\.launch|withContext\(Dispatchers\.Main\))\s*$/;
  check(
    callsRunIn(folder, "filesIn", background),
    "Kotlin: status folders are listed on a background coroutine",
  );
  check(
    callsRunIn(folder, "grantedTree", background),
    "Kotlin: the stored grant is read on a background coroutine",
  );
  check(
    callsRunIn(folder, "startActivityForResult", main),
    "Kotlin: the folder picker starts on the main thread",
  );
  check(callsRunIn(module, "startShare", main), "Kotlin: the share screen starts on the main thread");
  check(
    callsRunIn(module, "shareIntent", background),
    "Kotlin: shared files are checked off the modules queue",
  );
  // `reject(` has to appear within 120 characters of the test for a waiting call, which ties the
  // error to that branch. Longer code between the two would fail the check.
  check(
    folder.includes('"ERR_STATUS_FOLDER_BUSY"') && /waiting != null[\s\S]{0,120}reject\(/.test(folder),
    "Kotlin: a status call while the folder picker is open answers an error",
  );
  // The foreground event must be wired in the module, and the folder's handler must reject near
  // its start; either one alone would leave the call unanswered.
  check(
    module.includes("OnActivityEntersForeground") &&
      /fun onAppReturned\(\)[\s\S]{0,400}reject\(/.test(folder),
    "Kotlin: a folder picker that hands back no result ends its call with an error",
  );
  const subscriber = read(path.join(dir, "ios/LumoraHostAppDelegateSubscriber.swift"));
  check(
    /continue userActivity[\s\S]*restorationHandler\(nil\)/.test(subscriber),
    "Swift: universal links call their restorationHandler",
  );
  const swift = read(path.join(dir, "ios/LumoraHostModule.swift"));
  check(/sourceRect\s*=/.test(swift), "Swift: the share sheet has a sourceRect (iPad popover)");
}

/** Without deployment settings, share links point at the local server and no crash service is set up. */
function checkDefaults(app) {
  // No environment is passed, so `run` removes all the controlled settings and the configuration
  // falls back to its defaults.
  const out = run("config-defaults", "npx", ["expo", "config", "--type", "public", "--json"], app);
  if (out === null) return;
  const config = JSON.parse(out);
  const data = asList(config.android?.intentFilters).flatMap((f) => asList(f.data));
  check(
    data.some((d) => d.scheme === "http" && d.host === "localhost" && d.port === "3000"),
    "defaults: share links of the local server (http://localhost:3000)",
  );
  check(
    asList(config.ios?.associatedDomains).includes("applinks:localhost:3000"),
    "defaults: associated domain of the local server",
  );
  // A plugin is listed either as a name or as a [name, options] pair; both are reduced to the
  // name.
  const plugins = asList(config.plugins).map((p) => (Array.isArray(p) ? p[0] : p));
  check(
    !plugins.some((p) => String(p).startsWith("@react-native-firebase/")),
    "defaults: no crash-service plugins without service files",
  );
  for (const name of [
    "expo-image-picker",
    "expo-video",
    "react-native-maps",
    "react-native-background-fetch",
  ]) {
    check(plugins.includes(name), `config: the ${name} plugin`);
  }
}

// ---------------------------------------------------------------- crash service

function checkCrashService() {
  // Uses a fresh copy because prebuild writes native folders into the app, and the first copy's
  // were generated without service files.
  const app = copyApp("with-service-files");
  const files = path.join(tmp, "service-files");
  fs.mkdirSync(files);
  const json = path.join(files, "google-services.json");
  const info = path.join(files, "GoogleService-Info.plist");
  fs.writeFileSync(
    json,
    JSON.stringify({
      project_info: { project_id: "check" },
      client: [{ client_info: { android_client_info: { package_name: APP_ID } } }],
    }),
  );
  fs.writeFileSync(info, plist.build({ BUNDLE_ID: APP_ID, GOOGLE_APP_ID: "1:0:ios:0", PROJECT_ID: "check" }));
  // The two extra settings are passed in `env`, which also keeps `run` from deleting them.
  const ok = timed("prebuild with service files", () =>
    run("prebuild-service-files", "npx", ["expo", "prebuild", "--no-install"], app, {
      ...buildEnv,
      GOOGLE_SERVICES_JSON: json,
      GOOGLE_SERVICE_INFO_PLIST: info,
    }),
  );
  if (ok === null) return;
  const projectGradle = read(path.join(app, "android/build.gradle"));
  const appGradle = read(path.join(app, "android/app/build.gradle"));
  check(
    projectGradle.includes("com.google.gms:google-services"),
    "crash service: Google services Gradle plugin",
  );
  check(projectGradle.includes("firebase-crashlytics-gradle"), "crash service: Crashlytics Gradle plugin");
  check(
    appGradle.includes("com.google.gms.google-services") &&
      appGradle.includes("com.google.firebase.crashlytics"),
    "crash service: both plugins applied to the app",
  );
  check(
    fs.existsSync(path.join(app, "android/app/google-services.json")),
    "crash service: google-services.json copied",
  );
  check(
    fs.existsSync(path.join(app, "ios/Lumora/GoogleService-Info.plist")),
    "crash service: GoogleService-Info.plist copied",
  );
  check(
    read(path.join(app, "ios/Lumora/AppDelegate.swift")).includes("FirebaseApp.configure()"),
    "crash service: Firebase configured at iOS launch",
  );
  // `read` returns an empty string for a missing file, and JSON.parse would throw on that and end
  // the whole run; "{}" turns it into one failed check.
  const pods = JSON.parse(read(path.join(app, "ios/Podfile.properties.json")) || "{}");
  check(pods["ios.useFrameworks"] === "static", "crash service: iOS pods as static frameworks");
}

// ---------------------------------------------------------------- bundles

function checkBundles(app) {
  const out = path.join(tmp, "dist");
  const ok = timed("export android + ios", () =>
    run(
      "export",
      "npx",
      ["expo", "export", "--platform", "android", "--platform", "ios", "--output-dir", out],
      app,
      buildEnv,
    ),
  );
  if (ok === null) return;
  for (const platform of ["android", "ios"]) {
    const dir = path.join(out, "_expo/static/js", platform);
    // Looks for compiled Hermes bytecode, so an export that produced plain JavaScript fails here.
    const bundle = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => f.endsWith(".hbc")) : undefined;
    check(bundle !== undefined, `bundle: ${platform} Hermes bundle`);
    if (!bundle) continue;
    // latin1 maps each byte to one character, so ASCII names inside the binary can be searched
    // without any byte being lost in decoding.
    const bytes = fs.readFileSync(path.join(dir, bundle)).toString("latin1");
    check(
      bytes.includes("LumoraHost") && bytes.includes("onHostCall"),
      `bundle: ${platform} reaches the LumoraHost module`,
    );
    check(bytes.includes("registerHeadlessTask"), `bundle: ${platform} registers the background task`);
  }
}

// ---------------------------------------------------------------- main

try {
  // This copy serves every check but the crash-service one. The order matters: checkAndroid sets
  // appManifest and checkLinking fills androidLibraryDirs, and checkPermissions needs both.
  const app = copyApp("app-copy");
  const prebuilt = timed("prebuild android + ios", () =>
    run("prebuild", "npx", ["expo", "prebuild", "--no-install"], app, buildEnv),
  );
  // After a failed prebuild only the checks of generated native files are skipped; the others go
  // on, with checkPermissions returning early.
  if (prebuilt !== null) {
    await checkAndroid(app);
    checkIos(app);
  }
  timed("autolinking", () => checkLinking(app));
  checkPermissions(app);
  checkHostInterface(app);
  checkHostThreads(app);
  checkDefaults(app);
  checkCrashService();
  checkBundles(app);
} catch (error) {
  // An exception skips the checks that were still to come, but the summary is printed all the
  // same.
  failures.push(`the check itself failed: ${error instanceof Error ? error.stack : String(error)}`);
} finally {
  // Runs after success and after an exception. The exit call stays below this block, because
  // process.exit inside the try would end the process before the folder is removed.
  if (!keep) fs.rmSync(tmp, { recursive: true, force: true });
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(
  `check:native (${ref ? `app at ${ref}` : "working tree"}): ${timings.join(", ")}; ${seconds} s in all`,
);
if (keep) console.log(`kept: ${tmp}`);
if (failures.length > 0) {
  console.error(
    `\n${failures.length} of ${checks} checks failed:\n${failures.map((f) => `  ✗ ${f}`).join("\n")}`,
  );
  // The non-zero code is what lets npm or a CI job see the failure.
  process.exit(1);
}
console.log(`all ${checks} checks passed`);
