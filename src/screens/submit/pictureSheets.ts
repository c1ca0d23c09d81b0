/*
 * Asks the user to choose from an action sheet and resolves to the chosen value, or null when
 * nothing was chosen. Both questions go through one helper, which adds the cancel button, presents
 * the sheet and waits until it closes. Acting on the choice is left to the caller.
 */
import { actionSheetController } from '@ionic/vue'
import { cameraOutline, checkboxOutline, closeOutline, imageOutline, trashOutline } from 'ionicons/icons'
import type { PictureSource } from '../../platform'

export type TileAction = 'main' | 'remove'

const CANCEL = { text: 'انصراف', role: 'cancel', icon: closeOutline }

async function ask<T extends string>(header: string, buttons: { text: string; icon: string; value: T }[]): Promise<T | null> {
  const sheet = await actionSheetController.create({
    header,
    cssClass: 'picture-sheet',
    buttons: [...buttons.map(({ text, icon, value }) => ({ text, icon, data: value })), CANCEL],
  })
  await sheet.present()
  const { data, role } = await sheet.onDidDismiss<T>()
  // The role tells a cancel or backdrop tap from a choice; a sheet closed without string data also
  // gives null, so callers have one empty result to handle.
  return role === 'cancel' || role === 'backdrop' || typeof data !== 'string' ? null : data
}

/** "انتخاب عکس": the camera or the gallery, or null when closed. */
export function chooseSource(): Promise<PictureSource | null> {
  return ask<PictureSource>('انتخاب عکس', [
    { text: 'از دوربین', icon: cameraOutline, value: 'camera' },
    { text: 'از گالری', icon: imageOutline, value: 'gallery' },
  ])
}

/** "تنظیمات عکس": make the picture the main one (when offered) or remove it. */
export function chooseTileAction(canMakeMain: boolean): Promise<TileAction | null> {
  const buttons: { text: string; icon: string; value: TileAction }[] = []
  if (canMakeMain) buttons.push({ text: 'انتخاب به عنوان عکس اصلی', icon: checkboxOutline, value: 'main' })
  buttons.push({ text: 'حذف عکس', icon: trashOutline, value: 'remove' })
  return ask<TileAction>('تنظیمات عکس', buttons)
}
