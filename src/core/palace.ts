// The gua palace's cells: twelve cells laying the six role trigrams of the human
// plate over the compass ring and the four roads, each with a branch, its numbers
// and a ten-year age range.
import type { StaticHex, TrigramId } from "./types";

export type PalaceRole = "天体" | "天用" | "天变" | "地变" | "地用" | "地体";
export type PalaceGender = "male" | "female";

export interface PalaceTrigramEntry {
  role: PalaceRole;
  trigram: TrigramId;
}

export interface PalaceCell {
  label: string;
  triplet: PalaceTrigramEntry[];
  type: "palace";
  directionInfo: string;
  ageRange: string;
  isCurrentAgeRange: boolean;
}

/** What the palace reads of a combined plate. */
export interface PalacePlate {
  main: StaticHex;
  mutual: StaticHex;
  changed: StaticHex;
}

/** Base role, ring predecessor, ring successor; the roads have their own. */
const DIRECTION_TRIPLETS: Readonly<Record<string, readonly PalaceRole[]>> = {
  东北: ["天体", "地体", "天用"],
  东: ["天用", "天体", "天变"],
  东南: ["天变", "天用", "地变"],
  西南: ["地变", "天变", "地用"],
  西: ["地用", "地变", "地体"],
  西北: ["地体", "地用", "天体"],
  北: ["天体", "地用", "地变"],
  南: ["地体", "天用", "天变"],
};

const ROLE_CELLS: Readonly<Record<string, readonly PalaceRole[]>> = {
  寿路: ["天用", "地体", "地变"],
  来: ["天变", "地用", "天体"],
  灾路: ["地用", "天体", "天变"],
  去: ["地变", "天用", "地体"],
};

type LayoutEntry = { direction: string; base: string } | { role: string };

/** Rows 1, 2 and 4 of the grid; row 3 is the extra row of role cells. */
const LAYOUT: readonly (readonly LayoutEntry[])[] = [
  [
    { direction: "东北", base: "命" },
    { direction: "东", base: "兄" },
    { direction: "东南", base: "官 宅" },
  ],
  [{ direction: "北", base: "天地" }, { role: "寿路" }, { direction: "南", base: "天地" }],
  [
    { direction: "西北", base: "父" },
    { direction: "西", base: "偶" },
    { direction: "西南", base: "财 子" },
  ],
];

const EXTRA_ROW = ["来", "灾路", "去"] as const;

const BRANCH_GRID: Readonly<Record<PalaceGender, readonly string[]>> = {
  male: ["丑卯辰", "子寅巳", "亥申午", "戌酉未"],
  female: ["未酉戌", "午申亥", "巳寅子", "辰卯丑"],
};

export const ageOrder: Readonly<Record<PalaceGender, string>> = {
  male: "寅卯辰巳午未申酉戌亥子丑",
  female: "申酉戌亥子丑寅卯辰巳午未",
};

export const branchLabels: Readonly<Record<string, string>> = {
  子: "癸 子",
  丑: "己 丑",
  寅: "甲 寅",
  卯: "乙 卯",
  辰: "戊 辰",
  巳: "丙 巳",
  午: "丁 午",
  未: "己 未",
  申: "庚 申",
  酉: "辛 酉",
  戌: "戊 戌",
  亥: "壬 亥",
};

export const branchNumbers: Readonly<Record<string, string>> = {
  子: "17",
  丑: "28",
  寅: "39",
  卯: "410",
  辰: "511",
  巳: "612",
  午: "17",
  未: "28",
  申: "39",
  酉: "410",
  戌: "511",
  亥: "612",
};

function genderOf(gender: unknown): PalaceGender {
  return gender === "female" ? "female" : "male";
}

/** Role → trigram id of the combined plate: 天体 is the upper trigram of main, … */
export function palaceRefs(combined: PalacePlate): Record<PalaceRole, TrigramId> {
  return {
    天体: combined.main.upper,
    天用: combined.mutual.upper,
    天变: combined.changed.upper,
    地变: combined.changed.lower,
    地用: combined.mutual.lower,
    地体: combined.main.lower,
  };
}

/** palaceRoadLabel("北") → "财路"; palaceRoadLabel("东") → "" */
export function palaceRoadLabel(direction: string): string {
  return direction === "北" ? "财路" : direction === "南" ? "官路" : "";
}

/** palaceTriplet("东北") → ["天体", "地体", "天用"]; unknown directions give []. */
export function palaceTriplet(direction: string): PalaceRole[] {
  return [...(DIRECTION_TRIPLETS[direction] ?? [])];
}

/** A role cell (寿路, 来, 灾路, 去) without branch information. */
export function rolePalaceCell(
  label: string,
  roles: readonly PalaceRole[],
  combined: PalacePlate,
): PalaceCell {
  const refs = palaceRefs(combined);
  return {
    label,
    triplet: roles.map((role) => ({ role, trigram: refs[role] })),
    type: "palace",
    directionInfo: "",
    ageRange: "",
    isCurrentAgeRange: false,
  };
}

/** A direction cell, labelled by its road or its base label, without branch information. */
export function palaceCell(
  direction: string,
  baseLabel: string,
  combined: PalacePlate,
): PalaceCell {
  return rolePalaceCell(
    palaceRoadLabel(direction) || baseLabel,
    palaceTriplet(direction),
    combined,
  );
}

/**
 * The ten-year range of a branch in the gender's age order.
 * @example palaceAgeRange("寅", "male") // "1-10"; palaceAgeRange("丑", "male") // "111-120"
 */
export function palaceAgeRange(branch: string, gender: string = "male"): string {
  const index = branch.length === 1 ? ageOrder[genderOf(gender)].indexOf(branch) : -1;
  return index < 0 ? "" : `${index * 10 + 1}-${index * 10 + 10}`;
}

/** ageRangeContains(41, "41-50") → true; a non-number age is never contained. */
export function ageRangeContains(age: unknown, range: string): boolean {
  if (typeof age !== "number" || !Number.isFinite(age)) return false;
  const parts = String(range).split("-");
  if (parts.length < 2 || parts.some((part) => part.trim() === "")) return false;
  const [start, end] = parts.map(Number);
  if (Number.isNaN(start) || Number.isNaN(end)) return false;
  return start <= age && age <= end;
}

function footerPrefix(branch: string): string {
  return `${branchLabels[branch] ?? ""}${branchNumbers[branch] ?? ""}  `;
}

/** Sets footer text, age range and current flag of each cell from its grid position. */
export function applyPalaceBranchInfo(
  rows: PalaceCell[][],
  gender: string = "male",
  currentAge: number | null = null,
): PalaceCell[][] {
  const grid = BRANCH_GRID[genderOf(gender)];
  return rows.map((row, r) =>
    row.map((cell, c) => {
      const branch = grid[r]?.[c] ?? "";
      const ageRange = palaceAgeRange(branch, gender);
      return {
        ...cell,
        directionInfo: `${footerPrefix(branch)}(${ageRange})`,
        ageRange,
        isCurrentAgeRange: ageRangeContains(currentAge, ageRange),
      };
    }),
  );
}

/** The four rows of cells, branch information applied and 去 / 官路 swapped. */
export function palaceRows(
  combined: PalacePlate,
  gender: string = "male",
  currentAge: number | null = null,
): PalaceCell[][] {
  const layout = LAYOUT.map((row) =>
    row.map((entry) =>
      "role" in entry
        ? rolePalaceCell(entry.role, ROLE_CELLS[entry.role], combined)
        : palaceCell(entry.direction, entry.base, combined),
    ),
  );
  const extra = EXTRA_ROW.map((label) => rolePalaceCell(label, ROLE_CELLS[label], combined));
  const rows = applyPalaceBranchInfo([layout[0], layout[1], extra, layout[2]], gender, currentAge);
  // 官路 and 去 change places; each position keeps its branch and age range.
  const a = rows[1][2];
  const b = rows[2][2];
  rows[1][2] = { ...a, label: b.label, triplet: b.triplet };
  rows[2][2] = { ...b, label: a.label, triplet: a.triplet };
  return rows;
}
