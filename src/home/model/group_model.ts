/** One group of the tree. */
export class GroupModel {
  constructor(
    public groupID: string,
    public name: string,
    /** the parent group */
    public parentGroupID: string,
    /** the group's depth as the server gives it (integer or fraction) */
    public level: number,
  ) {}
}
