// Signed configuration releases: keys, manifests, the release store, the config locator and the update feed.
export {};
