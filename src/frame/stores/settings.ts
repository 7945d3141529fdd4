/** Store module `settings`: the fixed settings of the console; nothing changes them. */
import { defineStore } from 'pinia'
import { settings } from '@/frame/config'

export const useSettingsStore = defineStore('settings', {
  state: () => ({
    title: settings.title as string,
    theme: settings.theme as string,
    showSettings: settings.showSettings as boolean,
    tagsView: settings.tagsView as boolean,
    fixedHeader: settings.fixedHeader as boolean,
    timer: settings.timer as number,
    sidebarLogo: settings.sidebarLogo as boolean,
    expressType: settings.expressType as number,
  }),
})
