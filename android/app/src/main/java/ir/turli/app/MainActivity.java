package ir.turli.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
