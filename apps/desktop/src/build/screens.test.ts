import { describe, expect, it } from "vitest";
import { inlineCode } from "./screens.js";

describe("inlineCode", () => {
  it.each([
    ['<script type="module" src="/assets/a.js"></script><link rel="stylesheet" href="/a.css">', []],
    ["<script>alert(1)</script>", ["an inline script"]],
    ['<script type="module">import "/a.js"</script>', ["an inline script"]],
    ["<style>p{}</style>", ["a style element"]],
    ['<div style="color:red"></div>', ["a style attribute"]],
  ])("%s", (html, found) => {
    expect(inlineCode(html)).toEqual(found);
  });
});
