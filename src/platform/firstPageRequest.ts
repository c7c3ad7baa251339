// What the first page's request carries so that a copy the web view holds as fresh is asked for again.

/**
 * iOS: the Fabric component passes a source's headers on to the request (apple/RNCWebView.mm, updateProps) and no
 * cache policy; WebKit's network cache revalidates a request that says no-cache (NetworkCache.cpp,
 * responseNeedsRevalidation). Android needs none: its cache mode does it (see webView.tsx).
 */
export const firstPageHeaders: Readonly<Record<string, string>> = Object.freeze({ 'Cache-Control': 'no-cache' });
