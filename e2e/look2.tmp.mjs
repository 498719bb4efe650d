/*
 * Opens the locally served app in headless Chromium, loads one user's picture into a canvas there
 * and prints its address and two sampled colours.
 */
import { chromium } from "@playwright/test";
const base = "http://localhost:3303";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu","--no-first-run"] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
const api = await (await fetch(`${base}/api/users`)).json();
const bakery = api.find((u) => u.name === "מאפיית השכונה");
await page.goto(`${base}/`);
console.log(bakery.image);
console.log(await page.evaluate(async (url) => {
  // Without crossOrigin, a picture from another origin would taint the canvas and getImageData
  // would throw.
  const img = new Image(); img.crossOrigin = "anonymous";
  await new Promise((res, rej) => { img.onload = res; img.onerror = () => rej("load"); img.src = url; });
  const c = document.createElement("canvas"); c.width = 200; c.height = 50; const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0, 200, 50); const d = ctx.getImageData(0,0,200,50).data;
  // Four bytes a pixel, 200 pixels a row: offset 4000 is pixel 1000, the start of row 5.
  return [d[0],d[1],d[2], d[4000], d[4001], d[4002]].join(",");
}, bakery.image));
await browser.close();
