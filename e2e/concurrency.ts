/** pages a browser test file runs side by side (its concurrent tests), each with a Chromium of its own */
export const concurrency = Number(process.env.E2E_CONCURRENCY ?? 6)
