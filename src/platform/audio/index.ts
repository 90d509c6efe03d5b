export {
  createLoopingPlayer,
  createOneShotPlayer,
  type LoopingPlayer,
  type OneShotPlayer,
  setAudioFactories,
} from "./audio";
