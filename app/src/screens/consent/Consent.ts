// The consent page: the learner accepts the service agreement and the privacy policy, or
// leaves the app. Accepting is remembered on the device and restarts at the home tab.
import { reactive } from 'vue';
import { joinSite } from '../../net/bases';
import { HOME_PAGE } from '../../net/session';
import type { Platform } from '../../platform/types';
import { KEY } from '../../store/keys';
import { ROUTE } from '../../app/routes';

export const AGREEMENT_PATHS = {
  yhxy: '/zlvr-wdhtgl/zlvr-tzchz/yhxy.html',
  yshzch: '/zlvr-wdhtgl/zlvr-tzchz/yshzch.html',
} as const;

export type AgreementKind = keyof typeof AGREEMENT_PATHS;

export function createPrivacyPage(p: Platform) {
  const state = reactive({ confirmShow: false });

  return {
    state,

    onLoad() {
      // the page has no navigation bar: the status bar takes its purple
      p.ui.setStatusBar('#7803a9', false);
    },

    onUnload() {
      p.ui.setStatusBar('#ffffff', true);
    },

    /** a link: the agreement in the plain web page */
    openAgreement(kind: AgreementKind) {
      void p.nav.push(
        ROUTE.agreementDetail + '?url=' + encodeURIComponent(joinSite(p, AGREEMENT_PATHS[kind])),
      );
    },

    /** "拒绝并退出": the confirmation, over a dimmed page */
    refuse() {
      state.confirmShow = true;
    },

    /** "同意并接受" and "同意并继续" */
    accept() {
      state.confirmShow = false;
      p.store.set(KEY.privacyAgreeFlag, 1);
      void p.nav.relaunch(HOME_PAGE);
    },

    /** "退出应用" */
    exitApp() {
      state.confirmShow = false;
      p.exit();
    },
  };
}
