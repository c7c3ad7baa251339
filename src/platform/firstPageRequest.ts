// What the first page's request carries so that a copy the web view holds as fresh is asked for again.

/**
 * iOS: the Fabric component passes a source's headers on to the request (apple/RNCWebView.mm, updateProps) and no
 * cache policy; WebKit's network cache asks the server again for a request that says no-cache (NetworkCache.cpp,
 * responseNeedsRevalidation). Only a new web content process gets that far: one that holds the page in its memory
 * cache reuses it whatever the request's Cache-Control says, which a launch never has. Android needs none: its cache
 * mode does it (see webView.tsx), and loadUrl would add headers to that one request anyway (RNCWebViewManager.kt).
 */
export const firstPageHeaders: Readonly<Record<string, string>> = { 'Cache-Control': 'no-cache' };
