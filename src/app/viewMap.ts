import type { Component } from 'vue'

// Every page view is its own chunk. The map of them is a file of its own: the login screen does
// not need the other pages' loaders (and the lists of files each one preloads) before it paints.
export const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
