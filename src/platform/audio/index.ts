export {
  type AudioPlayers,
  createLoopingPlayer,
  createOneShotPlayer,
  type LoopingPlayer,
  type OneShotPlayer,
  setAudioPlayersForTests,
} from "./audio";
