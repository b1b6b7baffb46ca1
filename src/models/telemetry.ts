/*
 * Turns an untyped telemetry body into frozen objects and writes them back as JSON values.
 * Telemetry.fromJson requires an object, then the private constructor reads it member by member,
 * handing each cell to CellVoltage.fromJson and the nested "bms" part to BmsExtras.fromJson.
 * Because the constructors are private, outside code can only come in through the fromJson
 * methods, and an exception in one of the readers leaves no half-built instance behind. The toJson
 * methods walk the same tree in the other direction.
 */
import {
  integerNumber,
  type JsonObject,
  readIntFromNumber,
  readNumber,
  readObjectList,
  readOptionalNumber,
  readOptionalObject,
  readStrictInt,
  readTrueOnly,
  realNumber,
  requireObject,
  toPlainJson,
} from './json';

/** One cell of the pack. */
export class CellVoltage {
  readonly cell: number;
  readonly voltage: number;

  private constructor(o: JsonObject) {
    // Read with readStrictInt, whereas the integers of BmsExtras go through readIntFromNumber;
    // check both in ./json before swapping one for the other.
    this.cell = readStrictInt(o, 'cell', 0, 'CellVoltage');
    this.voltage = readNumber(o, 'voltage', 0, 'CellVoltage');
    Object.freeze(this);
  }

  static fromJson(json: unknown): CellVoltage {
    return new CellVoltage(requireObject(json, 'CellVoltage'));
  }

  toJson(): JsonObject {
    // A JavaScript number cannot tell 3 from 3.0, so the wrapper chosen here states which kind
    // each member is.
    return { cell: integerNumber(this.cell), voltage: realNumber(this.voltage) };
  }
}

/** Extended figures of the battery-management system; every member is optional. */
export class BmsExtras {
  readonly mosfetTemperature: number;
  readonly minCellVoltage: number;
  readonly maxCellVoltage: number;
  readonly avgCellVoltage: number;
  readonly deltaCellVoltage: number;
  readonly minVoltageCell: number;
  readonly maxVoltageCell: number;
  readonly cycleCount: number;
  readonly cycleCapacityAh: number;
  readonly fullCapacityAh: number;
  readonly remainingCapacityAh: number;
  /** Null when the BMS does not report it (not 0). */
  readonly stateOfHealth: number | null;
  readonly balancingCurrent: number;
  readonly balancing: boolean;
  readonly charging: boolean;
  readonly discharging: boolean;
  readonly errorsBitmask: number;

  private constructor(o: JsonObject) {
    // Handed to the readers as the name of the object being read.
    const w = 'BmsExtras';
    this.mosfetTemperature = readNumber(o, 'mosfetTemperature', 0, w);
    this.minCellVoltage = readNumber(o, 'minCellVoltage', 0, w);
    this.maxCellVoltage = readNumber(o, 'maxCellVoltage', 0, w);
    this.avgCellVoltage = readNumber(o, 'avgCellVoltage', 0, w);
    this.deltaCellVoltage = readNumber(o, 'deltaCellVoltage', 0, w);
    this.minVoltageCell = readIntFromNumber(o, 'minVoltageCell', 0, w);
    this.maxVoltageCell = readIntFromNumber(o, 'maxVoltageCell', 0, w);
    this.cycleCount = readIntFromNumber(o, 'cycleCount', 0, w);
    this.cycleCapacityAh = readNumber(o, 'cycleCapacityAh', 0, w);
    this.fullCapacityAh = readNumber(o, 'fullCapacityAh', 0, w);
    this.remainingCapacityAh = readNumber(o, 'remainingCapacityAh', 0, w);
    // Takes no fallback, unlike its neighbours, so a missing figure stays distinct from a reported
    // 0.
    this.stateOfHealth = readOptionalNumber(o, 'stateOfHealth', w);
    this.balancingCurrent = readNumber(o, 'balancingCurrent', 0, w);
    this.balancing = readTrueOnly(o, 'balancing');
    this.charging = readTrueOnly(o, 'charging');
    this.discharging = readTrueOnly(o, 'discharging');
    this.errorsBitmask = readIntFromNumber(o, 'errorsBitmask', 0, w);
    Object.freeze(this);
  }

  /** Null (or no argument) gives every default. */
  static fromJson(json?: unknown): BmsExtras {
    // Undefined and null are swapped for an empty object, so the constructor's fallbacks fill the
    // members: fromJson() gives cycleCount 0 and stateOfHealth null. Other values must pass
    // requireObject.
    return new BmsExtras(json === undefined || json === null ? {} : requireObject(json, 'BmsExtras'));
  }

  toJson(): JsonObject {
    // The keys must match the ones the constructor reads, or a written object would lose members
    // on reading back. A null stateOfHealth is written as null, not left out.
    return {
      mosfetTemperature: realNumber(this.mosfetTemperature),
      minCellVoltage: realNumber(this.minCellVoltage),
      maxCellVoltage: realNumber(this.maxCellVoltage),
      avgCellVoltage: realNumber(this.avgCellVoltage),
      deltaCellVoltage: realNumber(this.deltaCellVoltage),
      minVoltageCell: integerNumber(this.minVoltageCell),
      maxVoltageCell: integerNumber(this.maxVoltageCell),
      cycleCount: integerNumber(this.cycleCount),
      cycleCapacityAh: realNumber(this.cycleCapacityAh),
      fullCapacityAh: realNumber(this.fullCapacityAh),
      remainingCapacityAh: realNumber(this.remainingCapacityAh),
      stateOfHealth: this.stateOfHealth === null ? null : realNumber(this.stateOfHealth),
      balancingCurrent: realNumber(this.balancingCurrent),
      balancing: this.balancing,
      charging: this.charging,
      discharging: this.discharging,
      errorsBitmask: integerNumber(this.errorsBitmask),
    };
  }
}

/** The latest reading of the battery bank behind one gateway. */
export class Telemetry {
  readonly voltage: number;
  readonly current: number;
  readonly power: number;
  readonly soc: number;
  readonly temperature1: number;
  readonly temperature2: number;
  readonly cells: readonly CellVoltage[];
  /**
   * Never null, even when the body has no "bms" part; its members then hold their defaults.
   */
  readonly bms: BmsExtras;
  /** Free-form gateway diagnostics, as plain JSON values. */
  readonly diagnostics: Readonly<JsonObject>;

  private constructor(o: JsonObject) {
    const w = 'Telemetry';
    this.voltage = readNumber(o, 'voltage', 0, w);
    this.current = readNumber(o, 'current', 0, w);
    this.power = readNumber(o, 'power', 0, w);
    this.soc = readNumber(o, 'soc', 0, w);
    this.temperature1 = readNumber(o, 'temperature1', 0, w);
    this.temperature2 = readNumber(o, 'temperature2', 0, w);
    // The method is passed without its class, which works because fromJson names CellVoltage
    // itself and does not use "this".
    this.cells = readObjectList(o, 'cells', CellVoltage.fromJson, w);
    this.bms = BmsExtras.fromJson(readOptionalObject(o, 'bms', w));
    // Missing diagnostics are treated as an empty object before the conversion.
    this.diagnostics = toPlainJson(
      readOptionalObject(o, 'diagnostics', w) ?? {},
      `${w}: "diagnostics"`,
    ) as JsonObject;
    // The freeze is shallow: it locks the members of this object, while the cells and the BMS part
    // were frozen by their own constructors.
    Object.freeze(this);
  }

  /**
   * Null is not replaced by an empty object here, in contrast to BmsExtras.fromJson.
   */
  static fromJson(json: unknown): Telemetry {
    return new Telemetry(requireObject(json, 'Telemetry'));
  }

  toJson(): JsonObject {
    // Cells and the BMS part are built anew on each call, but diagnostics is the held object
    // itself, not a copy.
    return {
      voltage: realNumber(this.voltage),
      current: realNumber(this.current),
      power: realNumber(this.power),
      soc: realNumber(this.soc),
      temperature1: realNumber(this.temperature1),
      temperature2: realNumber(this.temperature2),
      cells: this.cells.map((c) => c.toJson()),
      bms: this.bms.toJson(),
      diagnostics: this.diagnostics,
    };
  }
}
