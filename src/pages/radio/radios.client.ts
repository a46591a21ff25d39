import { RadiosService } from '../../services/radios.service';

/** The radio client's operations as the radio screens use them, so tests can script the server. */
export type RadiosClient = Pick<RadiosService, keyof RadiosService>;
