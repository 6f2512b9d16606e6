// Read by zone.js as it loads. The app and Ionic listen through addEventListener only, so the
// browser's on-event properties need no zone wrapper; wrapping every one of them on every element
// type is a large part of what zone.js does before the app can start.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
// Nothing in the app reads files, asks for the position or sends through XMLHttpRequest (the store
// requests go through fetch), so those patches would only cost the start.
for (const api of ['FileReader', 'geolocation', 'XHR']) (globalThis as Record<string, unknown>)[`__Zone_disable_${api}`] = true;
