package app.wrenfold.social;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
