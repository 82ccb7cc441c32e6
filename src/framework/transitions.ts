/*
 * Builds a 200 ms horizontal slide as an Ionic animation and passes on Ionic's iOS transition as
 * the default.
 */
import { createAnimation, iosTransitionAnimation, type Animation } from '@ionic/vue'

export type TransitionName = 'default' | 'slideRight200'

interface TransitionOpts {
  enteringEl: HTMLElement
  leavingEl?: HTMLElement
  direction?: string
}

/** A plain slide from the right, 200 ms, for the device play pages. */
export function slideRight200(_base: unknown, opts: TransitionOpts): Animation {
  const back = opts.direction === 'back'
  const entering = createAnimation().addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
  const root = createAnimation().duration(200).easing('ease-out')
  if (!back) {
    entering.fromTo('transform', 'translateX(100%)', 'translateX(0)')
    root.addAnimation(entering)
  } else {
    // Going back, the entering page gets no movement, only the class removal; the leaving page
    // alone slides off to the right, and without one the root has nothing to move.
    root.addAnimation(entering)
    if (opts.leavingEl) {
      root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('transform', 'translateX(0)', 'translateX(100%)'))
    }
  }
  return root
}

export const defaultTransition = iosTransitionAnimation
