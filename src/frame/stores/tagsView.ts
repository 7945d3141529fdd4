/**
 * Store module `tagsView`: the visited and cached screens of the tag bar. The settings
 * keep that bar hidden, so both lists stay empty and no screen is cached.
 */
import { defineStore } from 'pinia'
import type { RouteLocationNormalized } from 'vue-router'

export const useTagsViewStore = defineStore('tagsView', {
  state: () => ({
    visitedViews: [] as RouteLocationNormalized[],
    cachedViews: [] as string[],
  }),
})
