// Read by zone.js as it loads. The app and Ionic listen through addEventListener only, so the
// browser's on-event properties need no zone wrapper; wrapping every one of them on every element
// type is a large part of what zone.js does before the app can start.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
