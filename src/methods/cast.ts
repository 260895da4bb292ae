// What a pure cast gives: its method, its plates and the options its view is drawn with.
import type { CombinedPlate, Plate } from "../core/types";
import type { ResultOptions } from "../model";
import type { MethodKey } from "./table";

/** The cast of a single plate. */
export interface PlateCast {
  method: MethodKey;
  plate: Plate;
  options: ResultOptions;
}

/** The cast of a heaven–earth–human reading. */
export interface TdrCast {
  method: MethodKey;
  heaven: Plate;
  earth: Plate;
  combined: CombinedPlate;
  options: ResultOptions;
}
