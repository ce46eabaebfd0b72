/** The application-wide settings record and the run's transient values. */
export interface GlobalData {
  /** Base of every server request; ends in "index.php/apiv1/". */
  apiurl: string;
  /** Signing and decryption key. A secret: never logged, shown or sent as a field. */
  apikey: string;
  agentid: string;
  /** Put in front of shared links; replaced by the start-up handshake. */
  share_text: string;
  share_url: string;
  /** Milliseconds since 1970-01-01 UTC before which ads stay hidden. */
  adstime: number;
  /** Base of usage-tracking requests; empty turns tracking off. */
  analysis_url: string;
  analysis_id: string;
  /** Sent with every signed request when not empty. */
  encrypt_ignore_key: string;
  /** Daily teen-mode budget in minutes. */
  teenager_duration: number;
}

/** Filled from settings.json before the app starts; see `applySettings`. */
export const globalData: GlobalData = {
  apiurl: '',
  apikey: '',
  agentid: '400',
  share_text: '',
  share_url: '',
  adstime: 0,
  analysis_url: '',
  analysis_id: '5',
  encrypt_ignore_key: '',
  teenager_duration: 40,
};
