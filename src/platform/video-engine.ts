// Contract stub: the playback engine (media element + hls.js) is completed with the player work.
export interface VideoEngineHost {
  /** Prepares the engine once; synchronous in spirit, awaited by start-up. */
  initialize(): void;
}

export const videoEngine: VideoEngineHost = {
  initialize() {},
};
