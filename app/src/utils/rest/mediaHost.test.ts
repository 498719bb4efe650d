/*
 * Checks how the media host client builds an upload, reads the reply and turns failures into
 * errors, without a network or a real form. Each upload test builds its client through one helper,
 * whose fake fetch records the call and then gives a fixed reply or throws. Assertions read the
 * recorded address, headers and form parts, or the settled promise. Base addresses come from
 * settings overrides, which have to be in place before the upload starts.
 */
import {
  fileForPath,
  MediaHostClient,
  MediaHostError,
  type MediaFetch,
  type MultipartForm,
  type UploadFile,
} from "./mediaHost";
import { overrideSettings } from "../../core/settings";

/**
 * Keeps parts in the order they were appended, so a test can compare names, values and order in
 * one assertion.
 */
class RecordingForm implements MultipartForm {
  readonly parts: Array<[string, string | UploadFile]> = [];
  append(name: string, value: string | UploadFile): void {
    this.parts.push([name, value]);
  }
}

function client(
  reply: { status: number; body: string } | Error,
  calls: Array<{ url: string; form: RecordingForm; headers?: Record<string, string> }>,
  authorization?: string,
) {
  const fetch: MediaFetch = async (url, init) => {
    // Recorded before the outcome is decided, so a call that throws is still listed. The cast
    // holds because the formData factory below supplies a RecordingForm.
    calls.push({ url, form: init.body as RecordingForm, headers: init.headers });
    if (reply instanceof Error) throw reply;
    return { status: reply.status, text: async () => reply.body };
  };
  return new MediaHostClient({
    cloudName: "demo-cloud",
    uploadPreset: "stories",
    fetch,
    formData: () => new RecordingForm(),
    authorization: () => authorization,
  });
}

afterEach(() => overrideSettings());

describe("MediaHostClient.upload", () => {
  // The third base begins with the same characters as the server origin, so a plain prefix
  // comparison would send the token there and fail this case.
  test.each([
    ["this app's server (its stand-in)", "https://lumora.example/media/v1_1", true],
    ["the media host", "https://api.cloudinary.com/v1_1", false],
    ["a look-alike host", "https://lumora.example.evil.example/media/v1_1", false],
  ])("the session's token goes to %s: %s", async (_label, base, sent) => {
    overrideSettings({ serverOrigin: "https://lumora.example", mediaUploadBase: base });
    const calls: Array<{ url: string; form: RecordingForm; headers?: Record<string, string> }> = [];
    const ok = { status: 200, body: JSON.stringify({ url: "http://res.example/a.jpg" }) };
    await client(ok, calls, "Bearer secret-token").upload("/a.jpg");
    // Where no token may go, headers must be absent altogether; an empty object would not equal
    // undefined.
    expect(calls[0].headers).toEqual(sent ? { authorization: "Bearer secret-token" } : undefined);
  });

  test("posts file and preset to <base>/<cloud>/auto/upload and answers the reply's url", async () => {
    // The base ends in a slash, yet the expected address has a single slash before demo-cloud.
    overrideSettings({ mediaUploadBase: "https://media.example/v1_1/" });
    const calls: Array<{ url: string; form: RecordingForm }> = [];
    const url = await client(
      {
        status: 200,
        body: JSON.stringify({ url: "http://res.example/a.jpg", secure_url: "https://res.example/a.jpg" }),
      },
      calls,
    ).upload("/storage/emulated/0/WhatsApp/a.jpg");

    // The reply also holds secure_url; the plain url field is the one returned.
    expect(url).toBe("http://res.example/a.jpg");
    expect(calls[0].url).toBe("https://media.example/v1_1/demo-cloud/auto/upload");
    expect(calls[0].form.parts).toEqual([
      ["file", { uri: "file:///storage/emulated/0/WhatsApp/a.jpg", name: "a.jpg", type: "image/jpeg" }],
      ["upload_preset", "stories"],
    ]);
  });

  test.each([
    [
      "an error status",
      { status: 400, body: JSON.stringify({ error: { message: "Upload preset not found" } }) },
      400,
      "Upload preset not found",
    ],
    ["a reply without url", { status: 200, body: JSON.stringify({ public_id: "x" }) }, 200, "no url"],
    ["no answer", new Error("connection refused"), 0, "connection refused"],
  ])("fails with status and body on %s", async (_case, reply, status, text) => {
    const failure = client(reply, []).upload("/x/video.mp4");
    // Both assertions await the same promise, so one upload is checked for class and for content.
    await expect(failure).rejects.toBeInstanceOf(MediaHostError);
    await expect(failure).rejects.toMatchObject({ status, message: expect.stringContaining(text) });
  });

  test("keeps the error body for callers", async () => {
    const body = { error: { message: "quota" } };
    await expect(
      client({ status: 420, body: JSON.stringify(body) }, []).upload("/x/a.png"),
    ).rejects.toMatchObject({ body });
  });
});

describe("file parts", () => {
  test("addresses a page can fetch are read into bytes", async () => {
    const blob = new Blob(["x"]);
    const fetched: string[] = [];
    const part = await fileForPath("blob:http://localhost/1", async (url) => {
      fetched.push(url);
      return { blob: async () => blob };
    });
    expect(part).toBe(blob);
    expect(fetched).toEqual(["blob:http://localhost/1"]);
  });

  test("content addresses are passed on as they are", async () => {
    // Had the fetch been used, the result would be its empty Blob instead of this uri part.
    await expect(
      fileForPath("content://media/1.mp4", async () => ({ blob: async () => new Blob() })),
    ).resolves.toEqual({
      uri: "content://media/1.mp4",
      name: "1.mp4",
      type: "video/mp4",
    });
  });
});
