import type { GlobalVars } from '../providers/global-vars';
import { PlayingRowSource, StartSequenceEngine } from '../providers/start-sequence';

/** The session and settings operations of GlobalVars that screens call. */
export type SessionOperation =
  | 'getEtatConnection'
  | 'setEtatConnection'
  | 'getUserConnected'
  | 'getIdUser'
  | 'getPseudo'
  | 'getPhoto'
  | 'getLocalStoreUser'
  | 'getSplasScrean'
  | 'setSplasScrean'
  | 'getVersionIos'
  | 'getVersionAndroid'
  | 'getLienApple'
  | 'getLienGoogle'
  | 'getOptionIPB'
  | 'setnbNotification';

/**
 * GlobalVars as screens see it: the session operations and the player's start sequence. The
 * injected object is GlobalVars itself; tests hand in a fake of this shape.
 */
export type ScreenGlobals = Pick<GlobalVars, SessionOperation> & StartSequenceEngine & PlayingRowSource;

/** Fails to compile as soon as GlobalVars stops offering an operation that screens call. */
type Offers<T extends ScreenGlobals> = T;
export type _GlobalVarsOffersScreenGlobals = Offers<GlobalVars>;
