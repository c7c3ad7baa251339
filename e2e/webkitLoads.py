# WebKitGTK loading pages as iOS's web view is asked to: each step a main-frame request the embedder makes, with the
# headers it gives (WKWebView's loadRequest, here webkit_web_view_load_request), in one view whose data store keeps
# its disk cache (MiniBrowser under WebDriver has an ephemeral one, without a cache). Prints, per finished load, the
# page's title as JSON.
import json
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

data_dir, steps = sys.argv[1], json.loads(sys.argv[2])

manager = WebKit2.WebsiteDataManager(base_data_directory=data_dir, base_cache_directory=data_dir)
context = WebKit2.WebContext.new_with_website_data_manager(manager)
context.set_cache_model(WebKit2.CacheModel.WEB_BROWSER)
view = WebKit2.WebView.new_with_context(context)
window = Gtk.OffscreenWindow()
window.add(view)
window.show_all()
pending = list(steps)


def load_next():
    if not pending:
        Gtk.main_quit()
        return False
    step = pending.pop(0)
    if step.get("newWebProcess"):
        # The web process's own memory cache goes with it; the network process and its disk cache stay.
        view.terminate_web_process()
        print(json.dumps({"newWebProcess": True}), flush=True)
        GLib.idle_add(load_next)
        return False
    request = WebKit2.URIRequest.new(step["url"])
    headers = request.get_http_headers()
    for name, value in step.get("headers", {}).items():
        headers.append(name, value)
    view.load_request(request)
    return False


def on_load_changed(_view, event):
    if event == WebKit2.LoadEvent.FINISHED:
        view.evaluate_javascript("document.title", -1, None, None, None, on_title)


def on_title(_view, result):
    title = view.evaluate_javascript_finish(result).to_string()
    print(json.dumps({"url": view.get_uri(), "title": title}), flush=True)
    GLib.idle_add(load_next)


def on_load_failed(_view, _event, uri, error):
    print(json.dumps({"url": uri, "error": error.message}), flush=True)
    Gtk.main_quit()
    return True


view.connect("load-changed", on_load_changed)
view.connect("load-failed", on_load_failed)
GLib.idle_add(load_next)
Gtk.main()
