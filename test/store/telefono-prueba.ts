// A stand-in for the phone shell's bridge in tests: it keeps every file and share request it
// is handed, decoded, so tests can look at what reached the phone.
import type {
  ArchivosTelefono,
  CompartirTelefono,
  PeticionCompartir,
  PeticionEscritura,
  PuenteTelefono,
} from '../../src/store/entrega';

export interface ArchivoGuardado extends PeticionEscritura {
  bytes: Uint8Array;
  uri: string;
}

export interface OpcionesTelefono {
  nativo?: boolean;
  /** The documents folder refuses writes (as on systems that give no access to it). */
  sinDocumentos?: boolean;
  /** The cache refuses writes too. */
  sinCache?: boolean;
  /** Without a share plugin. */
  sinCompartir?: boolean;
  /** The share sheet is dismissed (its promise fails). */
  descartarHoja?: boolean;
}

export class TelefonoDePrueba implements PuenteTelefono {
  readonly guardados: ArchivoGuardado[] = [];
  readonly compartidos: PeticionCompartir[] = [];
  readonly archivos: ArchivosTelefono;
  readonly compartir: CompartirTelefono | null;

  constructor(private readonly opciones: OpcionesTelefono = {}) {
    this.archivos = {
      escribirArchivo: async (p) => {
        if (p.directorio === 'documentos' && this.opciones.sinDocumentos)
          throw new Error('Permiso denegado para Documentos');
        if (p.directorio === 'cache' && this.opciones.sinCache)
          throw new Error('No queda espacio en el dispositivo');
        const uri = `file:///${p.directorio}/${p.ruta}`;
        this.guardados.push({ ...p, bytes: Buffer.from(p.datos, 'base64'), uri });
        return { uri };
      },
    };
    this.compartir = this.opciones.sinCompartir
      ? null
      : {
          compartir: async (p) => {
            this.compartidos.push(p);
            if (this.opciones.descartarHoja) throw new Error('Share canceled');
            return { completado: true };
          },
        };
  }

  esNativo(): boolean {
    return this.opciones.nativo !== false;
  }
}
