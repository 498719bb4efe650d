/*
 * Exercises the server's media upload endpoint, its single-origin page serving and the headers of
 * the built web app, by injecting requests into an app made once for the whole suite. The
 * top-level hook creates that app, one user session, a small index page and one stored picture,
 * and the tests then share those directories. Order matters: the check that refused uploads store
 * nothing reads the same media directory that later tests fill. Tests that replace index.html wait
 * until the page policy shows the new script hash, and write the plain page back before they end.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { after, before, describe, mock, test } from "node:test";
import { Type } from "@sinclair/typebox";
import { messages } from "../src/domain/messages.ts";
import { gradientPng } from "../src/seed/png.ts";
import { build, decode, each, makeUser, type TestApp } from "./helpers.ts";

let t: TestApp;
/** The stand-in takes uploads only with a session. */
let session: { authorization: string };
// The page and the picture are written before the first request, because tests below expect both
// to be served. The upload limit is 64 * 1024 = 65536 bytes, small enough that the oversize case
// needs only a 70 KiB filler.
before(async () => {
  t = await build({ maxUploadBytes: 64 * 1024 });
  session = (await makeUser(t.ctx)).headers;
  fs.mkdirSync(t.dirs.web, { recursive: true });
  fs.writeFileSync(path.join(t.dirs.web, "index.html"), "<!doctype html><title>app</title>");
  fs.writeFileSync(path.join(t.dirs.storage, "g.png"), gradientPng(8, [0, 0, 0], [255, 255, 255]));
});
after(() => t.app.close());

/**
 * Shape that upload replies are decoded with. All four fields are required, although the
 * assertions further down read only url and resource_type.
 */
const Uploaded = Type.Object({
  url: Type.String(),
  secure_url: Type.String(),
  public_id: Type.String(),
  resource_type: Type.String(),
});

/**
 * Builds a multipart body by hand: one part per field, then at most one file part, then the
 * closing delimiter. The fields go before the file, so a parser that reads in sequence knows the
 * preset by the time the file starts.
 */
function multipart(fields: Record<string, string>, file?: { name: string; type: string; data: Buffer }) {
  // Fixed, so two calls with the same arguments give the same bytes. A delimiter line in the body
  // is this text with two more dashes in front; the last one also has two dashes behind it.
  const boundary = "----lumora-test";
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
    );
    // The line break after the data belongs to the next delimiter and not to the file, which is
    // why the picture can come back byte for byte.
    parts.push(file.data, Buffer.from("\r\n"));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

const png = gradientPng(16, [10, 20, 30], [200, 100, 50]);
/**
 * Posts a form with the shared session. The spread of multipart() brings its own headers, so the
 * later headers key has to repeat the content type next to the session; with the session alone the
 * boundary would be lost.
 */
const upload = (
  resource: string,
  fields: Record<string, string>,
  file?: { name: string; type: string; data: Buffer },
) =>
  t.app.inject({
    method: "POST",
    url: `/media/v1_1/lumora-demo/${resource}/upload`,
    ...multipart(fields, file),
    headers: { ...multipart(fields, file).headers, ...session },
  });

describe("media-host emulation", () => {
  test("uploads need a session of this server: none, an unknown or a bad token answer 401", async () => {
    const form = multipart({ upload_preset: "stories" }, { name: "a.png", type: "image/png", data: png });
    // The three cases are no header, a bearer token that was never issued, and a scheme other than
    // Bearer. The form itself is one that a later test uploads successfully, so only the
    // credentials can cause the 401.
    for (const authorization of [undefined, "Bearer unknownunknownunknown0", "Basic abc"]) {
      const res = await t.app.inject({
        method: "POST",
        url: "/media/v1_1/lumora-demo/auto/upload",
        payload: form.payload,
        headers: { ...form.headers, ...(authorization ? { authorization } : {}) },
      });
      assert.equal(res.statusCode, 401, String(authorization));
    }
    // Nothing may be written for a refused upload. A missing directory counts as empty, and the
    // check holds only while no earlier test has stored a file.
    assert.deepEqual(fs.existsSync(t.dirs.media) ? fs.readdirSync(t.dirs.media) : [], []);
  });

  test("an unsigned upload answers media-host addresses that are served back, with or without a transformation", async () => {
    const res = await upload(
      "auto",
      { upload_preset: "stories" },
      { name: "a.png", type: "image/png", data: png },
    );
    const body = decode(Uploaded, res);
    assert.equal(body.resource_type, "image");
    assert.match(
      body.url,
      /^http:\/\/localhost(:\d+)?\/media\/cloudinary\/lumora-demo\/image\/upload\/[a-f0-9]{20}\.png$/,
    );
    // Splitting on a word that occurs once gives two pieces. A second "upload" in the host, cloud
    // name or file name would give three, and a client that rewrites every occurrence would insert
    // its transformation twice.
    assert.equal(body.url.split("upload").length, 2, "one 'upload' so thumbnail rewriting inserts once");
    const pathname = new URL(body.url).pathname;
    // The second address carries a transformation segment, as in
    // upload/w_200,h_200,c_fill,g_auto/<name>.png. Both must return the original bytes: the
    // segment is accepted in the path but the picture is not resized.
    for (const p of [pathname, pathname.replace("upload/", "upload/w_200,h_200,c_fill,g_auto/")]) {
      const got = await t.app.inject({ url: p });
      assert.equal(got.statusCode, 200, p);
      assert.equal(got.headers["content-type"], "image/png");
      assert.deepEqual(got.rawPayload, png);
    }
  });

  test("a video uploads with resource type auto", async () => {
    // The smallest content that passes for a video here: a four-byte box length, the ftyp marker
    // with the brand isom, and zero filler. No playable stream is needed.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypisom"), Buffer.alloc(32)]);
    const body = decode(
      Uploaded,
      await upload("auto", { upload_preset: "stories" }, { name: "v.mp4", type: "video/mp4", data: mp4 }),
    );
    assert.equal(body.resource_type, "video");
    assert.match(body.url, /\/video\/upload\/[a-f0-9]{20}\.mp4$/);
  });

  test("refusals: other file types, oversized files, unknown presets and clouds", async () => {
    // Name and declared type both say PNG while the bytes are HTML, so the 400 shows that the
    // content itself is examined.
    const html = { name: "x.png", type: "image/png", data: Buffer.from("<html><script>alert(1)</script>") };
    assert.equal((await upload("auto", { upload_preset: "stories" }, html)).statusCode, 400);
    // Starts with a real PNG so that its type is acceptable and size is the only reason to refuse:
    // 70 * 1024 = 71680 filler bytes alone exceed the limit of 65536.
    const big = { name: "b.png", type: "image/png", data: Buffer.concat([png, Buffer.alloc(70 * 1024)]) };
    assert.equal((await upload("image", { upload_preset: "stories" }, big)).statusCode, 413);
    assert.equal(
      (await upload("image", { upload_preset: "nope" }, { name: "a.png", type: "image/png", data: png }))
        .statusCode,
      400,
    );
    // Built without the upload helper, whose address has the cloud name fixed. The session is
    // valid, so the 404 comes from the cloud name and not from a missing login.
    const otherCloud = await t.app.inject({
      method: "POST",
      url: "/media/v1_1/someone-else/image/upload",
      ...multipart({ upload_preset: "stories" }),
      headers: { ...multipart({ upload_preset: "stories" }).headers, ...session },
    });
    assert.equal(otherCloud.statusCode, 404);
    // The slashes are percent-encoded so that the dots reach the server inside one path segment
    // instead of being resolved as part of the address beforehand.
    assert.equal(
      (await t.app.inject({ url: "/media/cloudinary/lumora-demo/image/upload/..%2F..%2Fetc%2Fpasswd" }))
        .statusCode,
      404,
    );
  });
});

describe("one origin", () => {
  test("share links answer the web app's page; images are served under /storage/", async () => {
    // Addresses with and without a query must all give the same index page, recognised by the
    // title written in the setup hook.
    for (const url of ["/", "/share/profiles/abc", "/share/groups/abc?token=t", "/share/app?code=ABCD1234"]) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>app<\/title>/);
    }
    // The app's own pages, so that a reload opens them again.
    for (const url of [
      "/groups",
      "/groups/abc",
      "/groups/abc/invite",
      "/profiles/abc",
      "/points",
      "/sync",
      "/info?address=x",
    ]) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>app<\/title>/);
    }
    // Every page address the app gives out (its own list) is answered with the app.
    const appPages = JSON.parse(
      fs.readFileSync(new URL("../../app/src/core/pagePaths.json", import.meta.url), "utf8"),
    ) as string[];
    // An empty list would let the loop below pass without checking anything.
    assert.ok(appPages.length > 0);
    // Each prefix is tried bare and with one more segment, so an entry "/groups" would yield
    // "/groups" and "/groups/abc".
    for (const url of appPages.flatMap((prefix) => [prefix, `${prefix}/abc`])) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>app<\/title>/);
    }
    const img = await t.app.inject({ url: "/storage/g.png" });
    assert.equal(img.statusCode, 200);
    assert.equal(img.headers["content-type"], "image/png");
    // An unknown API address must stay a 404; falling back to the index page would hand HTML with
    // status 200 to a client that expects JSON.
    assert.equal((await t.app.inject({ url: "/api/nothing-here" })).statusCode, 404);
  });

  test("the image fields' placeholder picture is served in every mode", async () => {
    const prod = await build({ demo: false, publicOrigin: "https://lumora.example" });
    try {
      for (const app of [t.app, prod.app]) {
        const res = await app.inject({ url: "/images/placeholder.png" });
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers["content-type"], "image/png");
        // Bytes 1 to 3 of a PNG file are the letters P, N, G. Checking them proves that a picture
        // was sent and not a page labelled image/png.
        assert.deepEqual([...res.rawPayload.subarray(1, 4)], [0x50, 0x4e, 0x47]);
      }
    } finally {
      await prod.app.close();
    }
  });

  test("the dev routes do not exist in production", async () => {
    const prod = await build({ demo: false, publicOrigin: "https://lumora.example" });
    // The upload address is on the list too: with demo off, the media host emulation is absent
    // just like the dev tools.
    for (const [method, url] of [
      ["GET", "/dev/outbox"],
      ["POST", "/dev/bot"],
      ["POST", "/dev/reset"],
      ["POST", "/media/v1_1/lumora-demo/image/upload"],
    ] as const) {
      assert.equal(
        (await prod.app.inject({ method, url, payload: method === "POST" ? {} : undefined })).statusCode,
        404,
        url,
      );
    }
    await prod.app.close();
  });
});

describe("the web build as browsers get it", () => {
  // 22 characters repeated 200 times, 4400 in all, so the compressed forms differ clearly from the
  // plain one.
  const js = "console.log('lumora');".repeat(200);
  const bundle = "_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";
  const flag = "assets/flags/il.0123456789abcdef0123456789abcdef.png";
  // Runs after the top-level hook, whose app and web directory it needs. The bundle gets a .br and
  // a .gz twin beside it; the flag gets none, to cover the uncompressed path.
  before(() => {
    fs.mkdirSync(path.join(t.dirs.web, path.dirname(bundle)), { recursive: true });
    fs.mkdirSync(path.join(t.dirs.web, path.dirname(flag)), { recursive: true });
    fs.writeFileSync(path.join(t.dirs.web, bundle), js);
    fs.writeFileSync(path.join(t.dirs.web, `${bundle}.br`), zlib.brotliCompressSync(js));
    fs.writeFileSync(path.join(t.dirs.web, `${bundle}.gz`), zlib.gzipSync(js));
    fs.writeFileSync(path.join(t.dirs.web, flag), png);
    fs.writeFileSync(path.join(t.dirs.web, "about.html"), "<!doctype html><title>אודות</title>");
  });

  each(
    [
      ["br, gzip", "br"],
      ["gzip, deflate", "gzip"],
      ["identity", undefined],
      ["", undefined],
    ] as const,
    (accept, _encoding) =>
      `Accept-Encoding "${accept}" gets the bundle ${_encoding ?? "as it is"}, cached a year`,
    async (accept, encoding) => {
      const res = await t.app.inject({ url: `/${bundle}`, headers: { "accept-encoding": accept } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers["content-encoding"], encoding);
      assert.match(String(res.headers["content-type"]), /javascript/);
      // 31536000 seconds is 365 * 24 * 3600. Such a long life is possible only because the name
      // contains a hash: changed content gets a new address.
      assert.equal(res.headers["cache-control"], "public, max-age=31536000, immutable");
      // Required on the uncompressed answer as well, or a shared cache could hand one client's
      // encoding to another that did not ask for it.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      const body =
        encoding === "br"
          ? zlib.brotliDecompressSync(res.rawPayload)
          : encoding === "gzip"
            ? zlib.gunzipSync(res.rawPayload)
            : res.rawPayload;
      // Whatever the encoding, unpacking has to give the original script, which catches a header
      // that does not match the bytes sent.
      assert.equal(body.toString(), js);
    },
  );

  test("hashed assets are immutable; pages, share links and the about page are revalidated", async () => {
    const asset = await t.app.inject({ url: `/${flag}`, headers: { "accept-encoding": "br, gzip" } });
    assert.equal(asset.headers["cache-control"], "public, max-age=31536000, immutable");
    assert.equal(asset.headers["content-encoding"], undefined, "a file without twins is sent as it is");
    assert.deepEqual(asset.rawPayload, png);
    // These addresses carry no content hash, so a browser must ask again each time; otherwise it
    // could keep a page that points at bundles of an earlier build.
    for (const url of ["/", "/index.html", "/share/groups/abc", "/about.html"]) {
      const res = await t.app.inject({ url, headers: { "accept-encoding": "br" } });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers["cache-control"], "no-cache", url);
    }
  });

  // Headers that concern only documents. The last test of this group requires them to be absent
  // from API answers and stored images.
  const PAGE_ONLY = [
    "content-security-policy",
    "x-frame-options",
    "referrer-policy",
    "cross-origin-opener-policy",
  ];

  /** Waits until the page's policy allows `hash`: the server sees a replaced build by itself. */
  async function policyAllowing(hash: string): Promise<string> {
    // Asks at once, then up to 99 more times with 20 ms between, about two seconds of waiting. On
    // running out it returns the last policy seen instead of throwing, so the caller has to assert
    // on the result.
    let csp = "";
    for (let i = 0; i < 100 && !csp.includes(hash); i++) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      csp = String((await t.app.inject({ url: "/" })).headers["content-security-policy"]);
    }
    return csp;
  }

  test("pages, share links and the about page carry the policy with the build's inline scripts; the app may frame its own pages", async () => {
    fs.writeFileSync(
      path.join(t.dirs.web, "index.html"),
      '<!doctype html><title>app</title><script>window.ready = 1;</script><script src="/x.js"></script>',
    );
    // A policy hash is the base64 SHA-256 of the exact text between the script tags. The second
    // script has a src and no text, so 'self' covers it and no hash is expected for it.
    const inline = createHash("sha256").update("window.ready = 1;").digest("base64");
    // The result is dropped because the loop below checks the policy in full; this call only gives
    // the server time to notice the new page.
    await policyAllowing(inline);
    for (const url of ["/", "/share/profiles/abc", "/about.html"]) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers["x-content-type-options"], "nosniff", url);
      assert.equal(res.headers["x-frame-options"], "SAMEORIGIN", url);
      assert.equal(res.headers["referrer-policy"], "strict-origin-when-cross-origin", url);
      assert.equal(res.headers["cross-origin-resource-policy"], "same-origin", url);
      const csp = String(res.headers["content-security-policy"]);
      for (const part of [
        "default-src 'self'",
        `script-src 'self' 'sha256-${inline}'`,
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob: https:",
        "frame-src 'self' http: https:",
        "connect-src 'self' https: blob:",
        "frame-ancestors 'self'",
        "object-src 'none'",
      ])
        assert.ok(csp.includes(part), `${url}: ${part} in ${csp}`);
    }
    // Later tests share this directory and expect the page without scripts.
    fs.writeFileSync(path.join(t.dirs.web, "index.html"), "<!doctype html><title>app</title>");
  });

  test("a build replaced while the server runs is allowed by the next page's policy, the old one no more", async () => {
    const page = (body: string) => `<!doctype html><title>app</title><script>${body}</script>`;
    const hash = (body: string) => createHash("sha256").update(body).digest("base64");
    fs.writeFileSync(path.join(t.dirs.web, "index.html"), page("first()"));
    // The first hash must really have been allowed before the swap, or its absence at the end
    // would prove nothing.
    assert.ok((await policyAllowing(hash("first()"))).includes(hash("first()")));
    // A new export removes the folder and writes it again.
    const kept = fs.mkdtempSync(`${t.dirs.web}-old`);
    // The old folder moves to a sibling with a random suffix, so for a moment the web directory
    // does not exist at all while the server keeps running.
    fs.renameSync(t.dirs.web, path.join(kept, "web"));
    fs.mkdirSync(t.dirs.web);
    for (const file of fs.readdirSync(path.join(kept, "web")))
      fs.cpSync(path.join(kept, "web", file), path.join(t.dirs.web, file), { recursive: true });
    // Written after the copy, which brings the old index.html along and would otherwise overwrite
    // the new one.
    fs.writeFileSync(path.join(t.dirs.web, "index.html"), page("second()"));
    const csp = await policyAllowing(hash("second()"));
    assert.ok(csp.includes(hash("second()")), csp);
    // Allowing the new script is not enough: hashes must be replaced and not accumulated, or every
    // past build's inline scripts would stay permitted.
    assert.ok(!csp.includes(hash("first()")), csp);
    fs.rmSync(kept, { recursive: true, force: true });
    fs.writeFileSync(path.join(t.dirs.web, "index.html"), "<!doctype html><title>app</title>");
  });

  test("API answers, images and scripts carry only the headers that apply to them, and touch no file of the build", async () => {
    // The spies call through to the real functions and only record. They see calls made through
    // the shared fs object, so they must be in place before the requests and removed even when an
    // assertion fails.
    const stat = mock.method(fs, "statSync");
    const read = mock.method(fs, "readFileSync");
    try {
      for (const url of ["/api/settings", "/api/groups?page=0", "/api/nothing-here", "/storage/g.png"]) {
        const res = await t.app.inject({ url });
        assert.equal(res.headers["x-content-type-options"], "nosniff", url);
        assert.equal(res.headers["cross-origin-resource-policy"], "same-origin", url);
        assert.match(String(res.headers["strict-transport-security"]), /^max-age=\d+/, url);
        for (const name of PAGE_ONLY) assert.equal(res.headers[name], undefined, `${url}: ${name}`);
      }
    } finally {
      stat.mock.restore();
      read.mock.restore();
    }
    // The recorded calls remain readable after restoring. Reads elsewhere are allowed, such as the
    // picture under /storage/; only paths inside the web build count.
    const touched = [...stat.mock.calls, ...read.mock.calls]
      .map((call) => String(call.arguments[0]))
      .filter((file) => file.startsWith(t.dirs.web));
    assert.deepEqual(touched, []);
  });
});

describe("uploads the server cannot read", () => {
  test("a malformed multipart body answers 400; a second file answers 413 saying one file", async () => {
    // The body stops after "abc" with no closing delimiter. Its first line has six dashes: two of
    // the delimiter syntax plus the four that begin the boundary.
    const broken = await t.app.inject({
      method: "POST",
      url: "/media/v1_1/lumora-demo/image/upload",
      headers: { "content-type": "multipart/form-data; boundary=----lumora-test", ...session },
      payload:
        '------lumora-test\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    });
    assert.equal(broken.statusCode, 400, broken.body);
    const noBoundary = await t.app.inject({
      method: "POST",
      url: "/media/v1_1/lumora-demo/image/upload",
      headers: { "content-type": "multipart/form-data", ...session },
      payload: "x",
    });
    assert.ok(noBoundary.statusCode >= 400 && noBoundary.statusCode < 500, noBoundary.body);

    // Assembled by hand because multipart() adds at most one file.
    const boundary = "----lumora-test";
    const filePart = (name: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`;
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="upload_preset"\r\n\r\nstories\r\n`),
      Buffer.from(filePart("a.png")),
      png,
      Buffer.from("\r\n"),
      Buffer.from(filePart("b.png")),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const two = await t.app.inject({
      method: "POST",
      url: "/media/v1_1/lumora-demo/image/upload",
      headers: { "content-type": `multipart/form-data; boundary=${boundary}`, ...session },
      payload,
    });
    assert.equal(two.statusCode, 413);
    // An oversized file answers 413 as well, so the message is what tells the two refusals apart.
    assert.equal(JSON.parse(two.body).message, messages.uploadOneFile);
  });
});
