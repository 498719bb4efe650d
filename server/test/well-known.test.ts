/*
 * Checks the two association files that tie the mobile apps to the site, from the parsing of
 * settings to the served reply. The settings loader turns environment values into one object,
 * which the plugin serves and the start-up warnings judge. The suites first use the plugin alone,
 * then the loader, then the assembled server, and last a production configuration. There, missing
 * values must lead to warnings and 404 replies, while malformed values make the loader throw.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import Fastify, { type FastifyInstance } from "fastify";
import {
  appleAppSiteAssociation,
  assetLinks,
  loadWellKnownSettings,
  wellKnownPlugin,
} from "../src/plugins/wellKnown.ts";
import { loadConfig, startupWarnings } from "../src/config.ts";
import { build, type TestApp } from "./helpers.ts";

/**
 * The two fingerprints differ, so the expected list below also fixes their order.
 */
const RELEASE =
  "12:34:56:78:9A:BC:DE:F0:12:34:56:78:9A:BC:DE:F0:12:34:56:78:9A:BC:DE:F0:12:34:56:78:9A:BC:DE:F0";
const UPLOAD =
  "AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99";

describe("association files from the deployment's settings", () => {
  let app: FastifyInstance;
  before(async () => {
    app = Fastify();
    // The certificate value has outer spaces, a space after the comma and one fingerprint in lower
    // case. The reply expected below is trimmed and in upper case, so the loader must normalise
    // what it reads.
    const settings = loadWellKnownSettings({
      ANDROID_PACKAGE_NAME: "com.example.lumora",
      ANDROID_CERT_SHA256: ` ${RELEASE.toLowerCase()}, ${UPLOAD} `,
      IOS_TEAM_ID: "AB12CD34EF",
      IOS_BUNDLE_ID: "com.example.lumora.ios",
    });
    await app.register(wellKnownPlugin, { settings });
  });
  after(() => app.close());

  test("assetlinks.json lets the app handle all its links, for every certificate", async () => {
    const res = await app.inject({ url: "/.well-known/assetlinks.json" });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers["content-type"] as string, /^application\/json/);
    assert.deepEqual(res.json(), [
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "com.example.lumora",
          sha256_cert_fingerprints: [RELEASE, UPLOAD],
        },
      },
    ]);
  });

  test("apple-app-site-association names team and bundle and claims the share paths only", async () => {
    const res = await app.inject({ url: "/.well-known/apple-app-site-association" });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers["content-type"] as string, /^application\/json/);
    // The app id is the team id and the bundle id joined by a dot, and the single path pattern
    // keeps the claim to share links.
    assert.deepEqual(res.json(), {
      applinks: {
        details: [{ appIDs: ["AB12CD34EF.com.example.lumora.ios"], components: [{ "/": "/share/*" }] }],
      },
    });
  });
});

describe("settings", () => {
  test("local defaults: the app id and the prebuild debug certificate", () => {
    // An empty object stands for an environment in which none of these variables is set.
    const settings = loadWellKnownSettings({});
    assert.equal(settings.androidPackage, "com.brenvik.tolvarin");
    assert.equal(settings.iosBundleId, "com.brenvik.tolvarin");
    assert.equal(settings.iosTeamId, "0000000000");
    assert.equal(settings.androidCertFingerprints.length, 1);
  });

  // The second case puts a well-formed fingerprint before a bad entry: one bad entry is enough to
  // refuse the whole list.
  for (const [key, value] of [
    ["ANDROID_CERT_SHA256", "FA:C6:17"],
    ["ANDROID_CERT_SHA256", `${RELEASE},not-a-fingerprint`],
    ["IOS_TEAM_ID", "ab12cd34ef/../x"],
    ["ANDROID_PACKAGE_NAME", "com.example;rm"],
    ["IOS_BUNDLE_ID", "lumora"],
  ] as const) {
    test(`a bad ${key} ("${value}") stops start-up with its name`, () => {
      // The message must contain the variable's name, so that whoever starts the server knows
      // which setting to correct. The keys hold no special characters and can serve as a pattern
      // unescaped.
      assert.throws(() => loadWellKnownSettings({ [key]: value }), new RegExp(key));
    });
  }
});

describe("in the assembled server", () => {
  let t: TestApp;
  before(async () => {
    t = await build();
  });
  after(() => t.app.close());

  test("serves both files without a login, ahead of the web app's catch-all", async () => {
    // Loaded without an argument, and must come out equal to what the assembled app uses. The
    // replies are compared with the builder functions' results, as the literal contents are
    // covered above.
    const settings = loadWellKnownSettings();
    const links = await t.app.inject({ url: "/.well-known/assetlinks.json" });
    assert.equal(links.statusCode, 200);
    assert.deepEqual(links.json(), assetLinks(settings));
    const association = await t.app.inject({ url: "/.well-known/apple-app-site-association" });
    assert.equal(association.statusCode, 200);
    assert.deepEqual(association.json(), appleAppSiteAssociation(settings));
  });
});

describe("in production", () => {
  // The base for the three tests below; each adds just the association values it needs.
  const production = { NODE_ENV: "production", PUBLIC_ORIGIN: "https://lumora.example" };

  test("without real values the start warns loudly and neither file is served", async () => {
    // Loading succeeds even though the values are missing: the gap shows up as warnings, not as an
    // error that stops the start.
    const config = loadConfig(production);
    const warnings = startupWarnings(config).join("\n");
    assert.match(warnings, /ANDROID_CERT_SHA256 is not set/);
    assert.match(warnings, /IOS_TEAM_ID is not set/);
    // The app gets the very settings the warnings were drawn from, so both checks concern the same
    // configuration.
    const t = await build({
      demo: false,
      publicOrigin: "https://lumora.example",
      wellKnown: config.wellKnown,
    });
    // These apps are built inside the test with no after hook, so the finally block has to close
    // them even when an assertion fails.
    try {
      for (const url of ["/.well-known/assetlinks.json", "/.well-known/apple-app-site-association"]) {
        const res = await t.app.inject({ url });
        assert.equal(res.statusCode, 404, url);
        // The status alone says nothing about the body, so the body is also searched for fallback
        // values.
        assert.ok(!res.body.includes("FA:C6:17") && !res.body.includes("0000000000"), url);
      }
    } finally {
      await t.app.close();
    }
  });

  test("with the release values both files are served, without a warning about them", async () => {
    const config = loadConfig({ ...production, ANDROID_CERT_SHA256: RELEASE, IOS_TEAM_ID: "ABCDE12345" });
    // Looks just for the two variable names, so warnings about other settings do not fail the
    // test.
    assert.doesNotMatch(startupWarnings(config).join("\n"), /ANDROID_CERT_SHA256|IOS_TEAM_ID/);
    const t = await build({
      demo: false,
      publicOrigin: "https://lumora.example",
      wellKnown: config.wellKnown,
    });
    try {
      const links = await t.app.inject({ url: "/.well-known/assetlinks.json" });
      assert.deepEqual(links.json(), assetLinks(config.wellKnown));
      const association = await t.app.inject({ url: "/.well-known/apple-app-site-association" });
      // Only the certificate and the team id were set, so the given team id must appear in front
      // of the default bundle id. The dots are escaped to match literally.
      assert.match(association.body, /ABCDE12345\.com\.brenvik\.tolvarin/);
    } finally {
      await t.app.close();
    }
  });

  test("the debug keystore named in production is warned about", () => {
    // Takes the default fingerprint from the loader instead of repeating it here, joined with
    // commas as the loader expects. The variable is therefore set and well formed, and the warning
    // must come from recognising the value itself.
    const debug = loadWellKnownSettings({}).androidCertFingerprints.join(",");
    const config = loadConfig({ ...production, ANDROID_CERT_SHA256: debug, IOS_TEAM_ID: "ABCDE12345" });
    assert.match(startupWarnings(config).join("\n"), /debug keystore/);
  });
});
